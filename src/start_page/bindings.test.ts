// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startFixture } from './testing';

// Timeouts fire only when a test advances the fake clock; the real one is put back after each test
// so that nothing leaks into the next.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Reads the inline `display` alone, which is what the bindings write. An element hidden by a style
 * sheet or by a hidden ancestor still counts as visible here.
 */
const visible = (element: HTMLElement) => element.style.display !== 'none';

describe('welcome steps', () => {
  // `loginTab` is the expected number of `showLoginTab` calls: 0 for the new-player step, 1 for
  // the sign-in step.
  it.each([
    { action: 'show-new-options', step: 2, heading: 'Choose a starting point', loginTab: 0 },
    { action: 'show-login', step: 3, heading: 'Welcome back!', loginTab: 1 },
  ])('"$action" shows step $step under "$heading"', async ({ action, step, heading, loginTab }) => {
    const fixture = await startFixture();
    fixture.element(`button[data-action="${action}"]`).click();
    // One boolean per step, compared as a list so that a step left on screen fails too: for step 2
    // the expected value is [false, true, false].
    const steps = [1, 2, 3].map((number) => visible(fixture.element(`.start-step-${number}`)));
    expect(steps).toEqual([1, 2, 3].map((number) => number === step));
    expect(fixture.element(`.start-step-${step}`).style.transition).toBe('opacity 250ms');
    expect(fixture.element('.welcome').textContent).toBe(heading);
    expect(visible(fixture.element('.welcome'))).toBe(true);
    // Compares the whole call list, so a second call or an argument other than 'plovix' fails as
    // well.
    expect(fixture.startapp.ui.showLoginTab.mock.calls).toEqual(loginTab ? [['plovix']] : []);
  });

  it.each([
    { action: 'show-new-options', title: 'Choose a starting point – Plovix' },
    { action: 'show-login', title: 'Sign in – Plovix' },
  ])(
    '"$action" titles the document "$title" and moves the focus to the heading',
    async ({ action, title }) => {
      const fixture = await startFixture();
      fixture.element(`button[data-action="${action}"]`).click();
      expect(fixture.fake.page.title).toBe(title);
      // The exact list means one focus move, to the heading; an additional move to another element
      // would fail.
      expect(fixture.ui.focusMoves).toEqual([fixture.element('.welcome')]);
    },
  );

  it('"show-login" again shows step 3 again and calls showLoginTab again', async () => {
    const fixture = await startFixture();
    // The number of controls is taken from the markup instead of being fixed here. All of them
    // must have been bound at start-up as a button or a link, otherwise the call count falls
    // short.
    const buttons = document.querySelectorAll<HTMLElement>('[data-action="show-login"]');
    for (const button of buttons) button.click();
    expect(fixture.startapp.ui.showLoginTab).toHaveBeenCalledTimes(buttons.length);
    expect(visible(fixture.element('.start-step-3'))).toBe(true);
  });
});

describe('actions of the remote start-page script', () => {
  // `call` is a function because the mocks belong to a fixture that does not exist until the test
  // runs; it picks the mock to check from that fixture.
  it.each([
    { action: 'join-pool', call: (startapp: Startapp) => startapp.startButtons.joinPool },
    { action: 'take-tour', call: (startapp: Startapp) => startapp.open.startTour },
    { action: 'start-pool-base', call: (startapp: Startapp) => startapp.open.startPool },
    { action: 'just-play', call: (startapp: Startapp) => startapp.open.chooseTournament },
  ])('"$action"', async ({ action, call }) => {
    const fixture = await startFixture();
    fixture.element(`button[data-action="${action}"]`).click();
    expect(call(fixture.startapp)).toHaveBeenCalledTimes(1);
  });

  // The two added buttons differ in how their action is bound: "process-pool-join" is caught by a
  // listener on the view, while "join-pool" has listeners only on the buttons found at start-up.
  it('a button added later is served only for "process-pool-join" inside the view', async () => {
    const fixture = await startFixture();
    const view = fixture.element('#view-main');
    view.insertAdjacentHTML(
      'beforeend',
      '<div class="page later-page"><button data-action="process-pool-join"><span>Find</span></button><button data-action="join-pool">Join</button></div>',
    );
    // The click lands on the inner span, so the handler has to climb to the button, and it is the
    // button that `joinPoolButton` must receive.
    view.querySelector<HTMLElement>('[data-action="process-pool-join"] span')?.click();
    view.querySelector<HTMLElement>('.later-page [data-action="join-pool"]')?.click();
    expect(fixture.startapp.actions.joinPoolButton).toHaveBeenCalledWith(
      view.querySelector('[data-action="process-pool-join"]'),
    );
    expect(fixture.startapp.startButtons.joinPool).not.toHaveBeenCalled();
  });

  // With `ready: false` the test drives the start-up itself: initialize, then the bridge event,
  // then a 0 ms advance that lets pending promise callbacks run.
  it('nothing breaks when the remote script has not arrived', async () => {
    const fixture = await startFixture({ ready: false });
    fixture.fake.page.onRunScript = undefined;
    fixture.nativeapp.initialize();
    fixture.fake.bridge.emit('deviceready');
    await vi.advanceTimersByTimeAsync(0);
    // The handler shows the step before it looks for `startapp`, and its optional chaining turns
    // the absent script into no call, so step 3 still appears.
    expect(() => fixture.element('button[data-action="show-login"]').click()).not.toThrow();
    expect(visible(fixture.element('.start-step-3'))).toBe(true);
  });
});

/**
 * Derived from the fixture, so the mocks' types follow it. Using it above its declaration is fine,
 * as types do not exist at run time.
 */
type Startapp = Awaited<ReturnType<typeof startFixture>>['startapp'];

describe('the policies line', () => {
  it('hides while a credential field has the focus, also when moving between fields', async () => {
    const fixture = await startFixture();
    const policies = fixture.element('.policies');
    const email = fixture.element('#email-plovix');
    const password = fixture.element('#password-plovix');
    email.focus();
    expect(visible(policies)).toBe(false);
    // Moving the focus fires blur on the e-mail field first, which shows the line, and then focus
    // on the password field, which hides it again. The end state must be hidden.
    password.focus();
    expect(visible(policies)).toBe(false);
    password.blur();
    expect(visible(policies)).toBe(true);
  });
});

describe('where the player is, for screen readers', () => {
  it("marks the sign-in tab the framework shows as selected, the remote script's choice included", async () => {
    const fixture = await startFixture();
    // Queries the links anew at each call and gives attribute strings in document order, the
    // Plovix tab first and the DStv tab second.
    const selected = () =>
      [...document.querySelectorAll('.login-tabs .tab-link')].map((link) =>
        link.getAttribute('aria-selected'),
      );
    expect(selected()).toEqual(['true', 'false']);
    // The event is dispatched on the tab itself, without a click on its link, as happens when a
    // script switches tabs. It bubbles, so a listener on an ancestor can receive it.
    fixture.element('#login-dstv').dispatchEvent(new CustomEvent('tab:show', { bubbles: true }));
    expect(selected()).toEqual(['false', 'true']);
    fixture.element('#login-plovix').dispatchEvent(new CustomEvent('tab:show', { bubbles: true }));
    expect(selected()).toEqual(['true', 'false']);
  });

  // The second page has no title element, and the document title then falls back to the bare
  // "Plovix" without a dash.
  it.each([
    {
      page: '<div class="page help-page"><div class="navbar"><div class="title">Help</div></div></div>',
      title: 'Help – Plovix',
    },
    { page: '<div class="page"><div class="page-content">no title</div></div>', title: 'Plovix' },
  ])('titles the document after the page a navigation shows: $title', async ({ page, title }) => {
    const fixture = await startFixture();
    fixture.element('#view-main').insertAdjacentHTML('beforeend', page);
    // The page was inserted with 'beforeend', so it is the view's last child.
    const shown = fixture.element('#view-main').lastElementChild!;
    shown.dispatchEvent(new CustomEvent('page:afterin', { bubbles: true }));
    expect(fixture.fake.page.title).toBe(title);
  });

  it('titles the document after the welcome step on screen when the view comes back to it', async () => {
    const fixture = await startFixture();
    fixture.element('button[data-action="show-login"]').click();
    // Stands for a visit to the help page. The return must restore the title of step 3, which is
    // "Sign in" and not its heading "Welcome back!".
    fixture.fake.page.setTitle('Help – Plovix');
    fixture.element('.start-page').dispatchEvent(new CustomEvent('page:afterin', { bubbles: true }));
    expect(fixture.fake.page.title).toBe('Sign in – Plovix');
  });
});
