// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { exampleBuildSettings } from '../foundation/config/fixtures';
import { createShellTexts } from '../foundation/config/records';
import { createLog } from '../foundation/log';
import { openDeviceStore } from '../foundation/store/device-store';
import { createFakePlatform } from '../platform/fake-platform';
import { ANDROID_USER_AGENT, IOS_USER_AGENT } from '../platform/page/fake';
import type { FakeUi } from '../platform/ui/fake';
import { isIosDevice, OFFLINE_TEXT } from './problem-popup';
import { createRecovery } from './recovery';
import { capturedConsole, settle, TOKEN } from './testing';

/**
 * Builds a recovery object over the fake platform, with a device store and log created by the real
 * functions. An explicit second argument replaces the default record, so passing an empty object
 * starts the test with no stored token at all.
 */
async function setUp(
  userAgent = ANDROID_USER_AGENT,
  storedCredentials: Record<string, string> = { token: TOKEN },
) {
  // The stored tournament starts at values other than the ones a reset writes ('0' and an empty
  // name), so the reload tests can tell a reset from a store that was left alone.
  const fakes = createFakePlatform({
    userAgent,
    keyValue: { tournament_id: '12', tournament_name: 'Premier League', caps: '40' },
    credentials: storedCredentials,
  });
  const captured = capturedConsole();
  const log = createLog(captured.console);
  // The store is opened over the same key-value and credentials fakes that are returned to the
  // test, so a test can read what recovery wrote straight from the fakes. It is awaited because
  // recovery takes an opened store.
  const store = await openDeviceStore({
    keyValue: fakes.keyValue,
    credentials: fakes.credentials,
    data: {},
    log,
  });
  // The cast gives tests the fake's own records, such as `openPopups`, `preloaderShown` and
  // `progressbarHides`. Recovery receives this same object, so what it opens or hides shows up
  // there.
  const ui = fakes.platform.createUi({
    root: '#app',
    name: 'Plovix',
    routes: [],
    tapHold: true,
    statusbar: { iosOverlaysWebView: false, iosTextColor: 'white' },
    panelSwipeOnlyClose: true,
  }) as FakeUi;
  const recovery = createRecovery({
    ui,
    bridge: fakes.bridge,
    page: fakes.page,
    browser: fakes.browser,
    cacheClear: fakes.cacheClear,
    store,
    log,
    texts: createShellTexts(exampleBuildSettings()),
  });
  const { page, keyValue, credentials, cacheClear, browser, bridge } = fakes;
  return {
    page,
    keyValue,
    credentials,
    cacheClear,
    browser,
    bridge,
    ui,
    store,
    recovery,
    logLines: captured.lines,
  };
}

/**
 * Reads the chip labels in document order, so the comparisons check the order of the chips as well
 * as their text.
 */
const chipTexts = (popup: { el: HTMLElement }): string[] =>
  [...popup.el.querySelectorAll('.chip-label')].map((chip) => chip.textContent ?? '');

// Fake timers are installed before the test body calls `setUp`, so timers started by the code
// under test are under the test's control and do not wait on real time.
beforeEach(() => {
  vi.useFakeTimers();
});
// Puts the real timers back so that the faked clock does not leak out of the test that used it.
afterEach(() => {
  vi.useRealTimers();
});

describe('errorTryAgainReload', () => {
  // The arguments are a list so that the first row can call the method with none. Status 0 has its
  // own row because it is falsy: a truthiness check in place of `statusCode === undefined` would
  // drop the "Code 0" chip.
  it.each<[string, number[], string[]]>([
    ['no status', [], ['Issue: routing']],
    ['status 0', [0], ['Issue: routing', 'Code 0']],
    ['status 500', [500], ['Issue: routing', 'Code 500']],
  ])('with %s shows the chips %j', async (_name, args, chips) => {
    const { ui, recovery } = await setUp();
    // Shown first, so that the later `false` proves that recovery hid the preloader and not just
    // that it was never up.
    ui.showPreloader();
    recovery.errorTryAgainReload(...args);
    expect(ui.preloaderShown).toBe(false);
    expect(ui.progressbarHides).toBe(1);
    expect(ui.openPopups).toHaveLength(1);
    expect(chipTexts(ui.openPopups[0]!)).toEqual(chips);
    expect(ui.openPopups[0]!.el.classList.contains('error-popup')).toBe(true);
  });

  // Each call closes the open popup before opening its own, so the count stays at one and the last
  // failure wins: 0, then no status, then 502 leaves "Code 502".
  it('leaves one problem popup after three failures in a row', async () => {
    const { ui, recovery } = await setUp();
    recovery.errorTryAgainReload(0);
    recovery.errorTryAgainReload();
    recovery.errorTryAgainReload(502);
    expect(ui.openPopups).toHaveLength(1);
    expect(chipTexts(ui.openPopups[0]!)).toEqual(['Issue: routing', 'Code 502']);
  });

  // The two file problems stack, because `showFileProblem` closes nothing. The routing failure
  // then closes one popup, the newest ("Styling"), and leaves "Script" beneath its own. File chips
  // read "Code: 404" with a colon, routing chips "Code 502" without.
  it('closes one of the loaders\u2019 popups before opening its own', async () => {
    const { ui, recovery } = await setUp();
    recovery.showFileProblem('Script', 0);
    recovery.showFileProblem('Styling', 404);
    expect(ui.openPopups.map(chipTexts)).toEqual([
      ['Script', 'Code: 0'],
      ['Styling', 'Code: 404'],
    ]);
    recovery.errorTryAgainReload();
    expect(ui.openPopups.map(chipTexts)).toEqual([['Script', 'Code: 0'], ['Issue: routing']]);
  });
});

describe('problem popup content', () => {
  // The step count and the button go together: the two iOS rows have two steps and no Clear Cache
  // button, while Android has four steps, one of which holds the button.
  it.each<[string, string, number, boolean]>([
    ['an iPhone', IOS_USER_AGENT, 2, false],
    ['an iPad', 'Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X)', 2, false],
    ['an Android phone', ANDROID_USER_AGENT, 4, true],
  ])('on %s has %i steps; Clear Cache: %s', async (_name, userAgent, steps, clearCache) => {
    const { ui, recovery } = await setUp(userAgent);
    recovery.errorTryAgainReload();
    const el = ui.openPopups[0]!.el;
    expect(el.querySelectorAll('.error-steps li')).toHaveLength(steps);
    // On iOS the query finds nothing, so the optional chain gives undefined and the comparison is
    // false. One expression therefore serves the rows with and without the button.
    expect(el.querySelector('.clear-cache')?.textContent === 'Clear Cache').toBe(clearCache);
    expect(el.querySelector('.error-block')).not.toBeNull();
    expect(el.querySelector('.popup-close')).not.toBeNull();
  });

  it.each([
    ['an iPhone', IOS_USER_AGENT],
    ['an Android phone', ANDROID_USER_AGENT],
  ])(
    "on %s the first tip's advice comes with a Reload App button that runs reload",
    async (_name, userAgent) => {
      const { ui, recovery, cacheClear, page } = await setUp(userAgent);
      recovery.errorTryAgainReload(0);
      const el = ui.openPopups[0]!.el;
      const firstTip = el.querySelector('.error-tip')!;
      expect(firstTip.querySelector('.error-tip-text')?.textContent).toContain(
        'Reload the app and try again.',
      );
      // Searching inside the first tip, not the whole popup, proves that the button sits beside
      // the advice it belongs to.
      const button = firstTip.querySelector<HTMLElement>('button.problem-reload')!;
      expect(button.textContent).toBe('Reload App');
      button.click();
      // The click starts the cache clear and the reload follows asynchronously, so both counters
      // are read after the pending work has settled.
      await settle();
      expect(cacheClear.calls).toBe(1);
      expect(page.reloads).toBe(1);
    },
  );

  it.each<[string, boolean]>([
    ['none', true],
    ['wifi', false],
    ['unknown', false],
  ])('with the connection %s, says first that the device is offline: %s', async (connection, offline) => {
    const { ui, recovery, bridge } = await setUp();
    // Set after recovery was created, yet it still counts: recovery hands the popup a function
    // that asks the bridge, not a connection type read at creation.
    bridge.connection = connection;
    recovery.errorTryAgainReload(0);
    const el = ui.openPopups[0]!.el;
    // The offline text has to be the element straight after the chips. For 'wifi' and 'unknown'
    // something else stands there, so an unknown connection is not reported as offline.
    const first = el.querySelector('.error-chips')?.nextElementSibling;
    expect(first?.textContent === OFFLINE_TEXT).toBe(offline);
    expect(el.querySelector('.error-tip-title')?.textContent).toBe('We might be scaling our infrastructure');
  });

  it('holds the heading, the tips in order and the support address', async () => {
    const { ui, recovery, browser } = await setUp();
    recovery.errorTryAgainReload();
    const el = ui.openPopups[0]!.el;
    expect(el.querySelector('h2')?.textContent).toBe("There's been a problem");
    expect([...el.querySelectorAll('.error-tip-title')].map((title) => title.textContent)).toEqual([
      'We might be scaling our infrastructure',
      'A big match might just have ended',
      'Network issue (your side)',
      'Technical issue (our side)',
      'Incorrect caches (your side)',
      'Still stuck?',
    ]);
    const link = el.querySelector<HTMLAnchorElement>('.support-link')!;
    expect(link.textContent).toBe('support@plovix.example');
    link.click();
    // The whole record is compared, so a second opening, another target or added options would
    // fail the test too.
    expect(browser.opens).toEqual([
      { url: 'mailto:support@plovix.example', target: '_system', options: undefined },
    ]);
  });

  it('carries the explanation word for word, ending in six empty lines', async () => {
    const { ui, recovery } = await setUp();
    recovery.errorTryAgainReload();
    const block = ui.openPopups[0]!.el.querySelector('.error-block')!;
    // The adjacent-sibling selector matches a paragraph directly after the chips, so this also
    // fails if anything is inserted between them on a device that is not offline.
    const intro = block.querySelector('.error-chips + p')!;
    expect(intro.innerHTML).toBe(
      "The app just tried to connect to the Plovix servers to download some content, but this didn't work properly. The most likely reasons are:<br>",
    );
    const tipTexts = [...block.querySelectorAll('.error-tip-text')].map((text) => text.textContent);
    expect(tipTexts.slice(0, 4)).toEqual([
      'We regularly scale up and down to meet demand. When one of these operations completes, there is an unavoidable period of disruption that typically lasts less than 60 seconds. In this case, service will be restored within seconds. Reload the app and try again.',
      'Traffic to Plovix surges when events finish because lots of users log in at the same time to check their results. We automatically scale up in preparation for this, but occasionally we still get swamped by traffic. Try coming back in a few minutes, when the crest of the wave will have passed.',
      'Your internet connection might have dropped out for a moment. If your other apps are OK, try closing and reopening Plovix. If you keep seeing this message, read on...',
      "Plovix might be experiencing a disruption. If so, alarm bells will be going off at HQ and we'll have service restored as fast as we can. If reloading Plovix doesn't help, and more than a few minutes have gone by, read on...",
    ]);
    // Anchored at the start only: whatever follows "Try this:" is left open here, and the steps
    // are compared in a test of their own.
    expect(tipTexts[4]).toMatch(
      /^Your phone stores some of Plovix's code and content locally to save it connecting to our servers\. This is called caching and local storage\. Sometimes, things can go wrong and you can end up with an invalid file cached on your phone\. The phone keeps loading that instead of getting a fresh copy from our servers, resulting in it keeping on failing and you getting stuck\. Try this:/,
    );
    expect(tipTexts[5]).toBe(
      "If none of this has helped, please get in touch with us on support@plovix.example and we'll do our best to help you.",
    );
    // Cuts the markup after the last pair of closing div tags, which leaves the closing words and
    // the six line breaks. Adding nested divs to that ending would move the cut and break the
    // comparison.
    const after = block.innerHTML.slice(block.innerHTML.lastIndexOf('</div></div>') + '</div></div>'.length);
    expect(after).toBe(
      '<br><p>Apologies for the trouble. We hope to get you back in action as soon as possible!</p>' +
        '<p><b>The Plovix Team</b></p><br><br><br><br><br><br>',
    );
  });

  it.each<[string, string, string[]]>([
    [
      'an iPhone',
      IOS_USER_AGENT,
      [
        'Quit and restart the app',
        "If you're still stuck, delete the app including its data and install it freshly from the App Store. Don't worry about deleting the data: everything you need will be reloaded when you log in again",
      ],
    ],
    [
      'an Android phone',
      ANDROID_USER_AGENT,
      [
        'Quit and restart the app',
        'If that doesn\'t help, click here to try clearing your phone\'s cache for Plovix and reloading:<br><br><button type="button" class="button button-fill clear-cache">Clear Cache</button><br><br>',
        "If that doesn't help, go to your phone's Settings app and look for Plovix under 'Apps'. Look for an option titled 'Storage'. Try to <b>clear data</b> and <b>clear caches</b> on that screen, then restart Plovix",
        "If you're still stuck, delete the app including its data and install it freshly from the Play Store. Don't worry about deleting the data: everything you need will be reloaded when you log in again",
      ],
    ],
  ])('on %s lists the cache steps word for word', async (_name, userAgent, steps) => {
    const { ui, recovery } = await setUp(userAgent);
    recovery.errorTryAgainReload();
    const items = ui.openPopups[0]!.el.querySelectorAll('.error-steps li');
    // Compares inner markup, not text, so the bold tags, the line breaks and the button's
    // attributes, including their order, are part of what is fixed.
    expect([...items].map((item) => item.innerHTML)).toEqual(steps);
  });

  // Matching ignores case, as the lower-case and upper-case rows show, and covers the iPod as well
  // as the iPhone.
  it.each([
    ['ipod touch', true],
    ['IPHONE', true],
    ['Macintosh; Intel Mac OS X', false],
    ['Linux; Android 14', false],
  ])('isIosDevice(%j) is %s', (userAgent, expected) => {
    expect(isIosDevice(userAgent)).toBe(expected);
  });
});

describe('reload', () => {
  it.each([
    ['succeeds', false],
    ['fails', true],
  ])('when the cache clear %s: resets the tournament, keeps the token and reloads', async (_name, fails) => {
    const { page, keyValue, credentials, cacheClear, ui, recovery } = await setUp();
    // Both rows share the same expectations below, because a failed clear must still end in a
    // reload with the token in place.
    if (fails) cacheClear.failWith('boom');
    // A cache clear that also empties the stores must not sign the player out.
    const wipe = cacheClear.clear.bind(cacheClear);
    // Replaces the fake's method with one that empties the credentials first. The original was
    // bound beforehand, since calling it detached would lose its `this`.
    cacheClear.clear = () => {
      credentials.entries.clear();
      return wipe();
    };
    let tokenAtReload: string | undefined;
    // Captures the token at the moment the page is left. Checking after the test settles would
    // also accept a token written back too late, when a real page would already be gone.
    page.onLeave = () => {
      tokenAtReload = credentials.entries.get('token');
    };
    recovery.errorTryAgainReload();
    // Despite its label, this button runs `reload()` and not `clearCache()`: the popup is given a
    // single callback, which is why the tournament is reset here.
    ui.openPopups[0]!.el.querySelector<HTMLElement>('.clear-cache')!.click();
    await settle();
    expect(cacheClear.calls).toBe(1);
    expect(page.reloads).toBe(1);
    expect(tokenAtReload).toBe(TOKEN);
    expect(keyValue.get('tournament_id')).toBe('0');
    expect(keyValue.get('tournament_name')).toBe('');
  });

  it('reloads all the same when the store is full', async () => {
    const { page, keyValue, recovery } = await setUp();
    // Installed after `setUp`, so opening the store is unaffected and it is the writes made during
    // the reload that fail.
    vi.spyOn(keyValue, 'set').mockImplementation(() => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    });
    expect(() => recovery.reload()).not.toThrow();
    await settle();
    expect(page.reloads).toBe(1);
  });

  it('writes no token back when none was stored', async () => {
    const { page, credentials, recovery } = await setUp(ANDROID_USER_AGENT, {});
    recovery.reload();
    await settle();
    expect(page.reloads).toBe(1);
    // Filters on the operation, because reads of the credentials are allowed; what must not happen
    // is a write, such as storing an empty or undefined token.
    expect(credentials.calls.filter((call) => call.op === 'set')).toEqual([]);
  });
});

describe('clearCache', () => {
  it('reloads after a successful clear, without touching the store', async () => {
    const { page, keyValue, recovery } = await setUp();
    // Taken before the call, so equality afterwards shows that the tournament keys keep their
    // values, unlike after `reload()`.
    const before = keyValue.snapshot();
    recovery.clearCache();
    await settle();
    expect(page.reloads).toBe(1);
    expect(keyValue.snapshot()).toEqual(before);
  });

  // The opposite of `reload()`, which goes on after a failed clear: here the failure leaves a
  // warning in the log and the page stays.
  it('leaves the page as it is when the clear fails', async () => {
    const { page, cacheClear, recovery, logLines } = await setUp();
    cacheClear.failWith('no cache');
    recovery.clearCache();
    await settle();
    expect(page.reloads).toBe(0);
    expect(logLines.some((line) => line.startsWith('warn'))).toBe(true);
  });
});
