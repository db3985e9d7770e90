// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FAKE_FACEBOOK_TOKEN } from '../platform/facebook/fake';
import { FakeHttp, json } from '../platform/http/fake';
import { FACEBOOK_ERROR_URL, LOGIN_URL, startFixture } from './testing';

// `login` waits on a timeout before it asks Facebook, so the tests need a clock that they can step
// to the exact millisecond.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Gives the error-record endpoint a success reply beforehand, so that failing sign-ins have
 * somewhere to report. A test may set another reply for the same address, as the undeliverable
 * case does.
 */
async function facebookFixture(options: Parameters<typeof startFixture>[0] = {}) {
  const fixture = await startFixture(options);
  fixture.fake.http.respond(FACEBOOK_ERROR_URL, json({ result: 'success' }));
  const login = () => fixture.nativeapp.facebook.login();
  return { ...fixture, facebookLogin: login };
}

describe('Facebook sign-in', () => {
  it('asks for public_profile after 250 ms and signs in with the token', async () => {
    const fixture = await facebookFixture();
    // A refusal ends the sign-in early, which lets the test look at the request and at what must
    // not be stored.
    fixture.fake.http.respond(LOGIN_URL, json({ result: 'error', code: 21, data: 'Bad token' }));
    fixture.facebookLogin();
    // Steps to one millisecond before the delay ends, where neither Facebook nor the preloader may
    // have started; the next millisecond reaches 250.
    await vi.advanceTimersByTimeAsync(249);
    expect(fixture.fake.facebook.logins).toEqual([]);
    expect(fixture.ui.preloaderShows).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(fixture.fake.facebook.logins).toEqual([['public_profile']]);
    // Ordered pairs are compared: the unused e-mail, password and Google fields are sent empty,
    // not left out.
    expect(fixture.fake.http.requestsTo(LOGIN_URL)[0]?.fields).toEqual([
      ['email', ''],
      ['password', ''],
      ['type', 'facebook'],
      ['platform', 'app'],
      ['fb_token', FAKE_FACEBOOK_TOKEN],
      ['google_token', ''],
    ]);
    expect(fixture.store.get('login_method')).toBeUndefined();
    // Searches all captured log lines at once, since the token must not appear in any of them.
    expect(fixture.lines.join('\n')).not.toContain(FAKE_FACEBOOK_TOKEN);
  });

  it('stores an empty e-mail after a Facebook success', async () => {
    const fixture = await facebookFixture();
    fixture.fake.http.respond(LOGIN_URL, json({ result: 'success', data: { token: 'T-1', player_id: 1 } }));
    // The push-device check gets an answer too, a refusal, and the e-mail must be stored
    // regardless.
    fixture.fake.http.respond(
      'https://app.plovix.example/app/check_push_device.php',
      json({ result: 'error' }),
    );
    fixture.facebookLogin();
    await vi.advanceTimersByTimeAsync(250);
    // An empty string is a stored value; an absent key would give undefined.
    expect(fixture.store.get('email')).toBe('');
  });

  it('code 20 opens the new-player flow without a dialog and keeps the Facebook token', async () => {
    const fixture = await facebookFixture();
    fixture.fake.http.respond(LOGIN_URL, json({ result: 'error', code: 20 }));
    fixture.facebookLogin();
    await vi.advanceTimersByTimeAsync(250);
    expect(fixture.startapp.open.chooseTournament).toHaveBeenCalledTimes(1);
    expect(fixture.ui.dialogs).toEqual([]);
    expect(fixture.store.get('fb_access_token')).toBe(FAKE_FACEBOOK_TOKEN);
    expect(fixture.store.get('token')).toBeUndefined();
    // The store answers at once, while the credential storage is checked after pending promise
    // callbacks have run. The exact match also shows that no game token was saved beside the
    // Facebook one.
    await vi.advanceTimersByTimeAsync(0);
    expect(fixture.fake.credentials.snapshot()).toEqual({ fb_access_token: FAKE_FACEBOOK_TOKEN });
  });

  // `login` does not look at the connection itself, so Facebook is still asked; the dialog comes
  // from the sign-in step that receives the token.
  it('offline after Facebook: "Internet connection", no login request', async () => {
    const fixture = await facebookFixture({ connectionType: 'none' });
    fixture.facebookLogin();
    await vi.advanceTimersByTimeAsync(250);
    expect(fixture.ui.shownDialog?.title).toBe('Internet connection');
    expect(fixture.fake.http.requestsTo(LOGIN_URL)).toEqual([]);
  });

  // A cancellation is recognised whether the code is the number 4201 or the string '4201'. A
  // missing code is shown as nothing, giving "(: Unknown)" in the alert.
  it.each([
    { code: 4201, message: 'User cancelled dialog', alert: false },
    { code: '4201', message: 'User cancelled dialog', alert: false },
    { code: '-2', message: 'Login <failed>', alert: true },
    { code: undefined, message: 'Unknown', alert: true },
  ])('error $code: alert $alert, and the record is sent once', async ({ code, message, alert }) => {
    const fixture = await facebookFixture();
    fixture.fake.facebook.failWith(code, message);
    fixture.facebookLogin();
    await vi.advanceTimersByTimeAsync(250);
    const shown = code === undefined ? '' : String(code);
    if (alert) {
      expect(fixture.ui.openDialogs.map((dialog) => [dialog.title, dialog.text])).toEqual([
        [
          'Plovix',
          `Sorry, Facebook login failed (${shown}: ${message.replace('<', '&lt;').replace('>', '&gt;')}). Please try again or contact support@plovix.example if the problem persists.`,
        ],
      ]);
    } else {
      expect(fixture.ui.dialogs).toEqual([]);
    }
    const records = fixture.fake.http.requestsTo(FACEBOOK_ERROR_URL);
    // A list with one entry also proves that the failure was sent once, cancelled or not.
    expect(records.map((request) => [FakeHttp.fieldsOf(request), request.timeoutMs])).toEqual([
      [{ code: shown, message }, 30_000],
    ]);
    // The object comparison above ignores the order of the fields, so the order is checked
    // separately.
    expect(records[0]?.fields.map(([name]) => name)).toEqual(['code', 'message']);
    expect(fixture.lines).toContain('sent fb error to server');
  });

  it('logs only when the error record cannot be delivered', async () => {
    const fixture = await facebookFixture();
    // Replaces the success reply that the fixture set up.
    fixture.fake.http.respond(FACEBOOK_ERROR_URL, { kind: 'fail', word: 'error' });
    fixture.fake.facebook.failWith(4201, 'User cancelled dialog');
    fixture.facebookLogin();
    await vi.advanceTimersByTimeAsync(250);
    // Matches a whole line: without a status after it, the text is that of a request that failed
    // outright, not of a reply outside 200 to 299.
    expect(fixture.lines).toContain('could not send fb error to server');
    expect(fixture.ui.dialogs).toEqual([]);
  });

  it('the Facebook control of the markup starts the sign-in', async () => {
    const fixture = await facebookFixture();
    fixture.fake.http.respond(LOGIN_URL, json({ result: 'error', code: 21 }));
    // `initBindings` attaches nothing to this control, so the test guards its separate wiring to
    // `login`.
    fixture.element('[data-action="facebook-login"]').click();
    await vi.advanceTimersByTimeAsync(250);
    expect(fixture.fake.facebook.logins).toHaveLength(1);
  });
});
