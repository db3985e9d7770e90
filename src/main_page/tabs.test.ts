// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LOADING_TITLE } from '../shell/selected-tab';
import { getCurrentView, handleTabTap, TAB_ROWS } from './tabs';
import { settle, setUpMainPage, TOKEN } from './testing';

// Timers are faked before the page is set up, so a timer that start-up sets does not run on real
// time during a test.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** The main page after start-up (the tab handler is attached), with a remote application. */
async function startedPage(withPlvapp = true) {
  const set = setUpMainPage({ credentials: { token: TOKEN } });
  // The answer for the launch data is registered before `initialize`, so it is in place whenever
  // start-up asks for it.
  set.http.respond('https://app.plovix.example/app/get_app_launch_data.php', { kind: 'defer' });
  const initBasePageById = vi.fn<(viewId: string) => void>();
  // With `withPlvapp` false the global stays unset, though the mock is still returned; such a test
  // has to publish its own.
  if (withPlvapp) set.page.setGlobal('plvapp', { initBasePageById });
  set.nativeapp.initialize();
  set.bridge.emit('deviceready');
  // Start-up has to settle before the page is handed over, because a tap does nothing until the
  // click listeners are attached.
  await settle();
  return { ...set, initBasePageById };
}

const link = (tabClass: string): HTMLElement => document.querySelector<HTMLElement>(`.toolbar .${tabClass}`)!;

/**
 * Replacing the content removes the `.loading-page` placeholder, the one thing `isViewUnloaded`
 * looks for; what the new markup says does not matter.
 */
const loadBasePage = (viewId: string): void => {
  document.querySelector(`#${viewId} .page-content`)!.innerHTML = '<p>base page</p>';
};

describe('tab tap handler', () => {
  // The cases come from `TAB_ROWS` itself, so a tab added to the table is tested without a change
  // here.
  it.each(TAB_ROWS.map((row) => [row.linkClass, row.viewId]))(
    'a first tap on %s asks for %s once; after its base page arrived a tap asks nothing',
    async (linkClass, viewId) => {
      const { initBasePageById } = await startedPage();
      link(linkClass).click();
      expect(initBasePageById.mock.calls).toEqual([[viewId]]);
      loadBasePage(viewId);
      // This tap stops at the placeholder check, before `plvapp` is read, so the count stays at
      // one.
      link(linkClass).click();
      expect(initBasePageById).toHaveBeenCalledOnce();
    },
  );

  it('asks again on every tap while the base page has not arrived', async () => {
    const { initBasePageById } = await startedPage();
    link('tab-results').click();
    link('tab-results').click();
    // The handler does not remember having asked. The mock leaves the placeholder in place, so two
    // taps give two calls.
    expect(initBasePageById.mock.calls).toEqual([['view-results'], ['view-results']]);
  });

  it('asks nothing before the remote application exists, and shows nothing', async () => {
    const { ui, page } = await startedPage(false);
    link('tab-results').click();
    expect(ui.dialogs).toHaveLength(0);
    const initBasePageById = vi.fn();
    // `plvapp` is read anew on each tap, so publishing it after the listeners were attached is
    // enough for the next tap to work.
    page.setGlobal('plvapp', { initBasePageById });
    link('tab-results').click();
    expect(initBasePageById).toHaveBeenCalledExactlyOnceWith('view-results');
  });

  it('tests the rows independently and in the table order', async () => {
    const { page, context, initBasePageById } = await startedPage();
    const both = document.createElement('a');
    // The class names stand in the opposite order to the table: `view-main` is still asked for
    // first, because the loop follows `TAB_ROWS` and not the link's class list.
    both.className = 'tab-link tab-leaderboards tab-main';
    handleTabTap({ page, views: context.views, log: context.log }, both);
    expect(initBasePageById.mock.calls).toEqual([['view-main'], ['view-leaderboards']]);
  });

  it('does not attach to tab links added after the start-up', async () => {
    const { initBasePageById } = await startedPage();
    const late = document.createElement('a');
    late.className = 'tab-link tab-results';
    // Listeners sit on the single links found at start-up, not on the toolbar, so a click that
    // bubbles up from a new link reaches none of them.
    document.querySelector('.toolbar-pane')!.append(late);
    late.click();
    expect(initBasePageById).not.toHaveBeenCalled();
  });
});

describe('getCurrentView', () => {
  const setActive = (viewClasses: string[]): void => {
    // Marks already in the page's markup are cleared first; otherwise one of them could decide the
    // result, and the empty case could not give `undefined`.
    for (const element of document.querySelectorAll('.tab-active')) element.classList.remove('tab-active');
    for (const viewClass of viewClasses) document.querySelector(`.${viewClass}`)!.classList.add('tab-active');
  };

  // Where two views are active the table order decides: `view-results` comes before
  // `view-my-round` in `TAB_ROWS`, so the third case gives `viewResults` although it is listed
  // second.
  it.each<[string[], string | undefined]>([
    [['view-leaderboards'], 'viewLeaderboards'],
    [['view-main'], 'viewMain'],
    [['view-my-round', 'view-results'], 'viewResults'],
    [['view-pool-results', 'view-my-round'], 'viewMyRound'],
    [[], undefined],
  ])('with %j marked active returns %s', (active, global) => {
    const { page } = setUpMainPage();
    setActive(active);
    const current = (page.getGlobal('nativeapp') as { getCurrentView(): unknown }).getCurrentView();
    // `toBe` compares identity: the result must be the very object published under the global's
    // name, not an equal copy.
    expect(current).toBe(global === undefined ? undefined : page.getGlobal(global));
  });

  it('returns viewMore last, and only when such a view exists', () => {
    const { page, context } = setUpMainPage();
    document
      .getElementById('views')!
      .insertAdjacentHTML('beforeend', '<div class="view view-more tab"></div>');
    setActive(['view-more']);
    // The element is active, but the result is read from the `viewMore` global, which is still
    // unset at this point.
    expect(getCurrentView({ page, views: context.views })).toBeUndefined();
    const viewMore = { name: 'more' };
    page.setGlobal('viewMore', viewMore);
    expect(getCurrentView({ page, views: context.views })).toBe(viewMore);
  });
});

describe('the tab on screen, for screen readers', () => {
  // Collects every marked link rather than the first, so a mark left behind on the previous tab
  // fails the comparison.
  const current = () =>
    [...document.querySelectorAll('.toolbar .tab-link[aria-current="page"]')].map((element) =>
      element.textContent?.trim(),
    );

  it('marks the link of the tab the framework shows, and titles the document after it once the loading view goes', () => {
    const set = setUpMainPage();
    expect(current()).toEqual(['Picks']);
    expect(set.page.title).toBe(LOADING_TITLE);
    expect(set.ui.covers).toEqual([document.getElementById('view-loading')]);

    set.ui.showCover(document.getElementById('view-loading')!, false);
    expect(set.page.title).toBe('Picks – Plovix');
    // Only the event is raised, with no class switched, so the event alone must move both the mark
    // and the title.
    document.getElementById('view-results')!.dispatchEvent(new CustomEvent('tab:show', { bubbles: true }));
    expect(current()).toEqual(['Results']);
    expect(set.page.title).toBe('Results – Plovix');
  });
});
