// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FakeAnswer, json, noReply } from '../platform/http/fake';
import { FORGOTTEN_URL, launcherFixture, PUSH_DEVICE_URL } from './testing';

// The fake clock has to be in place before a test starts any timer, since the waits below are
// stepped through by hand.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * A player already signed in. The store holds `caps` as text; the welcome shows it with a comma.
 */
const SIGNED_IN_STORE = { user_name: 'annie', caps: '4321', greeting: 'Howzit', player_id: '42' };

describe('the hand-over to the main page', () => {
  // "0" is an answer like any other, so it skips the question; only a missing or empty value leads
  // to the push section.
  it.each([
    ['no push answer stored', {}, 'push'],
    ['an empty push answer', { has_expressed_push_preference: '' }, 'push'],
    ['the answer "0"', { has_expressed_push_preference: '0' }, 'processing'],
  ])('with %s shows the %s section', async (_case, keyValue, section) => {
    const fixture = await launcherFixture({ keyValue: { ...SIGNED_IN_STORE, ...keyValue } });
    fixture.app.openWebappViaPushCheck();
    // The processing section appears only after the hand-over's one-second wait, so the clock
    // moves that far for every case.
    await vi.advanceTimersByTimeAsync(1000);
    expect(fixture.shown()).toEqual([section]);
  });

  it("reaches the operations of the page's app as they stand when called", async () => {
    const fixture = await launcherFixture({ keyValue: { has_expressed_push_preference: '1' } });
    const replaced = vi.fn();
    // The object is fetched from the page's global, as a script on the page would do, and one
    // member is swapped before the call.
    const app = fixture.fake.page.getGlobal('app') as typeof fixture.app;
    app.openWebapp = replaced;
    app.openWebappViaPushCheck();
    // No time has passed here: with an answer stored, the check goes straight on to `openWebapp`.
    expect(replaced).toHaveBeenCalledTimes(1);
  });

  it('waits a second, shows the welcome from the store, then switches to the main page', async () => {
    const fixture = await launcherFixture({ keyValue: SIGNED_IN_STORE });
    fixture.app.openWebapp();
    // Stopping at 999 ms and then adding 1 ms pins the wait to exactly one second.
    await vi.advanceTimersByTimeAsync(999);
    expect(fixture.shown()).toEqual(['launch']);
    await vi.advanceTimersByTimeAsync(1);
    expect(fixture.shown()).toEqual(['processing']);
    // The status line gives way to the welcome, so its display is "none" while the name and caps
    // are filled in.
    expect(fixture.element('#section-processing .message').style.display).toBe('none');
    expect(fixture.element('#section-processing .name').textContent).toBe('annie');
    expect(fixture.element('#section-processing .caps').textContent).toBe('4,321 caps');
    expect(fixture.fake.page.switches).toEqual(['main.html']);
  });

  it('offline tells the player and shows the sign-in on the tab chosen last', async () => {
    const fixture = await launcherFixture({ keyValue: SIGNED_IN_STORE, connectionType: 'none' });
    // Showing the tab also stores it as "login_method", which is how the offline path can come
    // back to it a second later.
    fixture.app.ui.showLoginTab('dstv');
    fixture.app.openWebapp();
    await vi.advanceTimersByTimeAsync(1000);
    expect(fixture.lastDialog()).toMatchObject({ kind: 'alert', title: 'No connection', buttonName: 'OK' });
    expect(fixture.shown()).toEqual(['login']);
    // An empty inline display means the tab page is shown; a hidden one would have "none".
    expect(fixture.element('.tab-page[data-plv-tab="dstv"]').style.display).toBe('');
    expect(fixture.fake.page.switches).toEqual([]);
  });

  // The last column is what the service is sent, not what the store keeps.
  it.each([
    ['#push-yes', 'Great choice!', '1'],
    ['#push-no', 'No worries!', '0'],
  ])(
    '%s answers the push question in the push section and ends on the main page',
    async (button, title, register) => {
      const fixture = await launcherFixture({ keyValue: SIGNED_IN_STORE });
      fixture.fake.http.respond(PUSH_DEVICE_URL, json({ result: 'success', data: '1' }));
      fixture.app.ui.showSection('push');
      fixture.tap(button);
      // Advancing by 0 lets the settled promises run without using up any of the second before the
      // hand-over.
      await vi.advanceTimersByTimeAsync(0);
      expect(fixture.element('#section-push .title').textContent).toBe(title);
      // Both buttons store "1", because the key records that the question was answered. The choice
      // itself travels in the request's `register` field, "1" for yes and "0" for no.
      expect(fixture.store.get('has_expressed_push_preference')).toBe('1');
      await vi.advanceTimersByTimeAsync(1000);
      expect(fixture.fake.page.switches).toEqual(['main.html']);
      const [request] = fixture.fake.http.requestsTo(PUSH_DEVICE_URL);
      expect(request?.fields).toContainEqual(['register', register]);
    },
  );
});

describe('the password reset', () => {
  // Only a success leads to the sign-in; a refusal and a missing reply both return to the help
  // section, where the player can try again. The success text carries markup in the reply, and the
  // expected message has lost its tags.
  it.each<[string, FakeAnswer, string, string, string]>([
    [
      'a success',
      json({ result: 'success', data: 'We sent a link to <b>ann@x.test</b>.' }),
      'Success!',
      'We sent a link to ann@x.test.',
      'login',
    ],
    ['a refusal', json({ result: 'fail', data: 'Unknown address.' }), 'Error', 'Unknown address.', 'help'],
    [
      'no reply',
      noReply('timeout'),
      'Error',
      'Sorry, there was an error either connecting to Plovix or in trying to reset your password. Please try our mobile website at www.plovix.example instead of the app.',
      'help',
    ],
  ])('after %s: "%s", then the %s section', async (_case, answer, title, message, section) => {
    const fixture = await launcherFixture();
    fixture.fake.http.respond(FORGOTTEN_URL, answer);
    fixture.app.ui.showSection('help');
    fixture.type('email-forgotten', 'ann@x.test');
    fixture.submit('#form-forgotten');
    // The status is already there before the clock moves, so it is written in the same turn as the
    // submit.
    expect(fixture.status()).toBe('Sending password reset...');
    const [request] = fixture.fake.http.requestsTo(FORGOTTEN_URL);
    expect(request).toMatchObject({ fields: [['email', 'ann@x.test']], timeoutMs: 30_000 });
    await vi.advanceTimersByTimeAsync(0);
    expect(fixture.lastDialog()).toEqual({ kind: 'alert', message, title, buttonName: 'OK' });
    expect(fixture.shown()).toEqual([section]);
    // The typed address stays in the field in all three cases, so a retry needs no retyping.
    expect(fixture.element<HTMLInputElement>('#email-forgotten').value).toBe('ann@x.test');
  });

  it('refuses an address that fails the check, focusing the field, sending nothing', async () => {
    const fixture = await launcherFixture();
    fixture.app.ui.showSection('help');
    // "ann@x" fails because the domain needs a dot and a final label of two letters or more.
    // `submitForgotten` returns false for a good address too, so the checks after this line are
    // what prove the refusal.
    expect(fixture.app.submitForgotten('ann@x')).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(fixture.lastDialog()).toMatchObject({ title: 'Email' });
    expect(document.activeElement?.id).toBe('email-forgotten');
    expect(fixture.fake.http.requestsTo(FORGOTTEN_URL)).toEqual([]);
  });
});

describe('sections and moves between them', () => {
  // The fixture starts without a stored "login_method", so going back has to fall back to "plovix"
  // and write it down.
  it('back from help with no stored tab stores "plovix" and shows its tab', async () => {
    const fixture = await launcherFixture();
    fixture.tap('#section-login .forgotten');
    expect(fixture.shown()).toEqual(['help']);
    expect(document.title).toBe('Forgotten password – Plovix');
    fixture.tap('#section-help .back');
    expect(fixture.shown()).toEqual(['login']);
    expect(fixture.store.get('login_method')).toBe('plovix');
    expect(fixture.element('.tab-item[data-plv-tab="plovix"]').classList.contains('active')).toBe(true);
  });

  it('stretches a section to the window and scrolls the page to its top', async () => {
    const fixture = await launcherFixture();
    // happy-dom does no layout, so the window height must be supplied. `configurable` allows the
    // property to be defined again later.
    Object.defineProperty(document.documentElement, 'clientHeight', { configurable: true, value: 640 });
    document.documentElement.scrollTop = 300;
    fixture.app.ui.showSection('processing');
    expect(fixture.element('#section-processing').style.minHeight).toBe('640px');
    expect(document.documentElement.scrollTop).toBe(0);
    // Focus moves to the section's heading as well, so keyboard and screen reader users follow the
    // change.
    expect(document.activeElement?.id).toBe('processing-heading');
  });

  it('scrolls over 250 ms, or at once when the device asks for less motion', async () => {
    const fixture = await launcherFixture();
    const target = fixture.element('#email');
    // With the page at the top, an element at 400 and an offset of -150 give a target of 400 - 150
    // = 250.
    target.getBoundingClientRect = () => ({ top: 400 }) as DOMRect;
    fixture.app.ui.scrollTo(target, -150);
    // Halfway through, only the bounds are checked, so the easing curve may change without
    // breaking the test.
    await vi.advanceTimersByTimeAsync(125);
    expect(document.documentElement.scrollTop).toBeGreaterThan(0);
    expect(document.documentElement.scrollTop).toBeLessThan(250);
    await vi.advanceTimersByTimeAsync(125);
    expect(document.documentElement.scrollTop).toBe(250);
    fixture.fake.page.reducedMotion = true;
    // Back at the top, the stubbed 400 is again the distance from the start of the page. With less
    // motion asked for, that position is reached without moving the clock.
    document.documentElement.scrollTop = 0;
    fixture.app.ui.scrollTo(target, 0);
    expect(document.documentElement.scrollTop).toBe(400);
  });
});
