// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { json } from '../platform/http/fake';
import { BrowserKeyValue } from '../platform/key-value/browser';
import { refusingWindow } from '../platform/key-value/testing';
import { TOKEN } from '../shell/testing';
import { LOGIN_URL, launcherFixture, SIGNED_IN } from './testing';

// The fake clock has to be in place before launcherFixture runs, since the fixture itself awaits
// `vi.advanceTimersByTimeAsync(0)` to let the ready event and the store's promise settle.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Gives undefined, not false, when the pane is missing from the markup, so `toBe(false)` proves a
 * pane that is there and closed.
 */
const revealed = (pane: string) =>
  document.querySelector(`#section-launch .pane-${pane}`)?.classList.contains('revealed');

describe('start-up', () => {
  it('without a token shows the launch section: the register pane at once, the login pane a second later', async () => {
    const fixture = await launcherFixture();
    expect(fixture.shown()).toEqual(['launch']);
    expect(document.title).toBe('Welcome to Plovix');
    expect(document.activeElement?.id).toBe('launch-heading');
    expect([revealed('register'), revealed('login')]).toEqual([true, false]);
    // 999 ms and then 1 ms pin the reveal to exactly 1000 ms after the start-up: a shorter delay
    // fails the first check, a longer one the second.
    await vi.advanceTimersByTimeAsync(999);
    expect(revealed('login')).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(revealed('login')).toBe(true);
    expect(fixture.fake.page.switches).toEqual([]);
  });

  // readText can yield undefined or an empty string, and onDeviceReady tests for each separately,
  // so each needs its own row.
  it.each([
    ['absent', {}],
    ['empty', { token: '' }],
  ])('treats a token that is %s as none', async (_case, credentials) => {
    const fixture = await launcherFixture({ credentials });
    expect(fixture.shown()).toEqual(['launch']);
  });

  it('with a token and forceLogin off goes straight to the main page, no section shown', async () => {
    const fixture = await launcherFixture({
      credentials: { token: TOKEN },
      keyValue: { user_name: 'annie', caps: '12345' },
    });
    expect(fixture.fake.page.switches).toEqual(['main.html']);
    expect(fixture.shown()).toEqual([]);
    // No greeting was stored, so onDeviceReady writes this default before storedWelcome reads the
    // store for the welcome.
    expect(fixture.store.get('greeting')).toBe('Hello');
    expect(fixture.element('#section-processing .caps').textContent).toBe('12,345 caps');
  });

  // The address is filled in only when the stored method is "plovix" or "dstv". In the second row
  // no method is stored, so the tab falls back to "plovix" while its field stays empty despite the
  // stored address. In the third the method is fine, but isAddress turns down the text
  // "undefined".
  it.each([
    ['the stored tab', { login_method: 'dstv', email: 'ann@dstv.test' }, 'dstv', 'ann@dstv.test'],
    ['"plovix" when none is stored', { email: 'ann@plovix.test' }, 'plovix', ''],
    ['no address from the text "undefined"', { login_method: 'plovix', email: 'undefined' }, 'plovix', ''],
  ])('with a token and forceLogin on shows the sign-in with %s', async (_case, keyValue, tab, email) => {
    const fixture = await launcherFixture({
      build: { forceLogin: true },
      credentials: { token: TOKEN },
      keyValue,
    });
    expect(fixture.shown()).toEqual(['login']);
    expect(fixture.element(`.tab-page[data-plv-tab="${tab}"]`).style.display).toBe('');
    expect(fixture.element(`.tab-item[data-plv-tab="${tab}"]`).getAttribute('aria-selected')).toBe('true');
    expect(fixture.status()).toBe('Kicking off...');
    expect((document.getElementById(`email-${tab}`) as HTMLInputElement).value).toBe(email);
    expect(fixture.fake.page.switches).toEqual([]);
  });

  // initPushwoosh is called only if `switches.use_plugins` and `settings.usePushWoosh` both hold,
  // and that happens before the token is read, so these cases need no credentials.
  it.each([
    ['plug-ins and push on', {}, 1],
    ['push off in the build', { usePlugins: false }, 0],
  ])('starts the push plug-in with %s', async (_case, build, starts) => {
    const fixture = await launcherFixture({ build });
    expect(fixture.fake.push.initializations).toHaveLength(starts);
  });
});

describe('leaving the launch section', () => {
  it('closes the panes in turn, fades the section out and shows the sign-in on its "plovix" tab', async () => {
    const fixture = await launcherFixture({ keyValue: { login_method: 'dstv' } });
    // The login pane opens only after 1000 ms. Without this wait it would still be closed at the
    // tap, and the check that it closes first would prove nothing.
    await vi.advanceTimersByTimeAsync(1000);
    fixture.tap('[data-launch="login"]');
    expect([revealed('register'), revealed('login')]).toEqual([true, false]);
    await vi.advanceTimersByTimeAsync(250);
    expect(revealed('register')).toBe(false);
    // At 500 ms the section is already transparent but still the one shown; the change of section
    // comes at 750 ms.
    await vi.advanceTimersByTimeAsync(250);
    expect(fixture.element('#section-launch').style.opacity).toBe('0');
    expect(fixture.shown()).toEqual(['launch']);
    await vi.advanceTimersByTimeAsync(250);
    expect(fixture.shown()).toEqual(['login']);
    // The stored "dstv" is overwritten: coming from the launch section selects "plovix" whatever
    // tab was remembered.
    expect(fixture.store.get('login_method')).toBe('plovix');
    expect(fixture.element('.tab-page[data-plv-tab="plovix"]').style.display).toBe('');
  });

  it('shows the registration form from the register pane, and leaves it for the tour button', async () => {
    const fixture = await launcherFixture();
    fixture.tap('[data-launch="tour"]');
    expect(fixture.fake.browser.opens).toEqual([
      { url: 'https://app.plovix.example/app/tour.php', target: '_blank', options: 'location=no,zoom=no' },
    ]);
    expect(fixture.shown()).toEqual(['launch']);
    fixture.tap('[data-launch="register"]');
    await vi.advanceTimersByTimeAsync(750);
    expect(fixture.shown()).toEqual(['register']);
  });

  // Neither chain cancels the other. The login tap at 0 ms lands at 750 ms and the register tap at
  // 100 ms lands at 850 ms, so at 800 ms the sign-in shows and at 850 ms the registration form
  // replaces it.
  it('lets the last of two chains decide the section', async () => {
    const fixture = await launcherFixture();
    fixture.tap('[data-launch="login"]');
    await vi.advanceTimersByTimeAsync(100);
    fixture.tap('[data-launch="register"]');
    await vi.advanceTimersByTimeAsync(700);
    expect(fixture.shown()).toEqual(['login']);
    await vi.advanceTimersByTimeAsync(50);
    expect(fixture.shown()).toEqual(['register']);
  });
});

describe('a web view that refuses the page its localStorage', () => {
  it('starts on the launch section, and a sign-in keeps its token in the protected store', async () => {
    const fixture = await launcherFixture({ keyValuePort: new BrowserKeyValue(refusingWindow()) });
    expect(fixture.shown()).toEqual(['launch']);
    fixture.fake.http.respond(LOGIN_URL, json({ result: 'success', data: SIGNED_IN }));
    fixture.app.ui.showSection('login');
    // Both values must pass submitLogin's checks, or it would show an alert and return before any
    // request is sent.
    fixture.type('email-plovix', 'ann@plovix.test');
    fixture.type('password-plovix', 'secret-Pa55');
    fixture.submit('form[data-plv-type="plovix"]');
    // Covers LOGIN_FADE_MS; the request goes out only after the fade, and the faked reply is
    // handled within the same advance.
    await vi.advanceTimersByTimeAsync(750);
    expect(fixture.shown()).toEqual(['push']);
    expect(fixture.fake.credentials.snapshot()['token']).toBe('TOKEN-123');
  });
});

describe('the start-up wait', () => {
  // Null once the view has left the page, which is how the tests below tell an ended wait from one
  // that is merely hidden.
  const waitingView = () => document.querySelector<HTMLElement>('#start-up-wait');

  it('never leaves a blank page: a waiting view, then "Try Again" 10 s after the start without a ready event', async () => {
    // With `ready: false` the fixture neither calls initialize nor raises the event, so the 10 s
    // count starts at the call below. The stored token plays no part, because onDeviceReady never
    // runs.
    const fixture = await launcherFixture({ ready: false, credentials: { token: TOKEN } });
    fixture.app.initialize();
    await vi.advanceTimersByTimeAsync(400);
    expect(waitingView()?.hidden).toBe(false);
    expect(fixture.shown()).toEqual([]);
    // 400 + 9,600 ms makes the full 10 s.
    await vi.advanceTimersByTimeAsync(9_600);
    const tryAgain = waitingView()?.querySelector<HTMLElement>('.reload-app');
    expect(tryAgain?.textContent).toBe('Try Again');
    tryAgain?.click();
    await vi.advanceTimersByTimeAsync(0);
    expect(fixture.fake.page.reloads).toBe(1);
  });

  it('goes when the start-up runs, however late the store answers', async () => {
    const fixture = await launcherFixture({ ready: false, holdCredentials: true });
    fixture.app.initialize();
    fixture.fake.bridge.emit('deviceready');
    await vi.advanceTimersByTimeAsync(0);
    // The bridge is ready but the store is still held, so the wait must stay: initialize ends it
    // only when `storeReady` resolves, just before calling onDeviceReady.
    expect(waitingView()).not.toBeNull();
    fixture.fake.credentials.release();
    await vi.advanceTimersByTimeAsync(0);
    expect(waitingView()).toBeNull();
    expect(fixture.shown()).toEqual(['launch']);
  });
});
