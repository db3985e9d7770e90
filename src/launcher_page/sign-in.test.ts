// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred, type FakeAnswer, FakeHttp, json, noReply, text } from '../platform/http/fake';
import { TOKEN } from '../shell/testing';
import { type LauncherFixture, LOGIN_URL, launcherFixture, SIGNED_IN } from './testing';

// The code under test waits on fades, delays and time-outs, so the tests drive a fake clock. Time
// stands still until a test advances it, which lets a 40-second time-out be checked at once and to
// the millisecond. `Date` is faked too, so `Date.now()` in an expectation agrees with what the
// launcher stored.
beforeEach(() => {
  vi.useFakeTimers();
});
// Puts the real timers back, so that a fade or time-out still pending at the end of one test
// cannot fire in the next.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * A distinctive value, because one test searches the log lines for it. A common word could turn up
 * there by chance.
 */
const PASSWORD = 'secret-Pa55';

/** The launcher on its sign-in section, the login request answered with `answer`. */
async function atLogin(answer: FakeAnswer, options: Parameters<typeof launcherFixture>[0] = {}) {
  // The answer is registered before the section shows, so it is in place whichever way the test
  // then starts the sign-in: through the form, Facebook or Google.
  const fixture = await launcherFixture(options);
  fixture.fake.http.respond(LOGIN_URL, answer);
  fixture.app.ui.showSection('login');
  return fixture;
}

/**
 * Signs in the way a player does: picks the tab, fills in that tab's own fields and submits its
 * form. When it resolves, the fade is over and a reply that came at once has been dealt with,
 * including its dialog. With a `deferred()` answer the request is still open at that point.
 */
async function submit(fixture: LauncherFixture, method: 'plovix' | 'dstv', email: string, password: string) {
  fixture.app.ui.showLoginTab(method);
  fixture.type(`email-${method}`, email);
  fixture.type(`password-${method}`, password);
  fixture.submit(`form[data-plv-type="${method}"]`);
  // The sign-in section's fade-out, then the request.
  await vi.advanceTimersByTimeAsync(750);
}

describe('the field checks', () => {
  // Both rows are near misses. The first address is valid but for its leading space, which shows
  // that the e-mail is checked untrimmed. The second password has five characters, which is too
  // short.
  it.each([
    { method: 'plovix', email: ' ann@plovix.test', password: PASSWORD, title: 'Email' },
    { method: 'dstv', email: 'ann@plovix.test', password: '12345', title: 'Password' },
  ] as const)('$method "$email"/"$password": the "$title" alert, nothing sent', async (attempt) => {
    const fixture = await atLogin(json({ result: 'success', data: SIGNED_IN }));
    await submit(fixture, attempt.method, attempt.email, attempt.password);
    expect(fixture.lastDialog()).toMatchObject({ kind: 'alert', title: attempt.title, buttonName: 'OK' });
    expect(fixture.fake.http.requestsTo(LOGIN_URL)).toEqual([]);
    // The chosen method is kept even though the attempt went no further than the field check.
    expect(fixture.store.get('login_method')).toBe(attempt.method);
    expect(fixture.shown()).toEqual(['login']);
  });

  it('puts the focus on the e-mail field once the "Email" alert is closed', async () => {
    const fixture = await atLogin(json({}));
    // Nothing in this test closes the alert: the fake bridge settles it by itself while `submit`
    // advances the clock, so the focus has moved by the time this returns.
    await submit(fixture, 'plovix', 'not-an-address', PASSWORD);
    expect(document.activeElement?.id).toBe('email-plovix');
  });
});

describe('the login request', () => {
  it.each([
    ['plovix', 40_000],
    ['dstv', 60_000],
  ] as const)('for "%s" waits %i ms, sending the fields as typed', async (method, timeoutMs) => {
    const fixture = await atLogin(json({ result: 'fail', code: 3 }));
    // The password starts with a space on purpose. It has to reach the request unchanged, since
    // trimming it would lock out a player whose password really has one.
    await submit(fixture, method, 'ann@plovix.test', ` ${PASSWORD}`);
    const [request] = fixture.fake.http.requestsTo(LOGIN_URL);
    expect(request?.timeoutMs).toBe(timeoutMs);
    // The pairs are compared as a list, so their order counts as well. The two provider tokens go
    // out as empty fields in a credential sign-in rather than being left out.
    expect(request?.fields).toEqual([
      ['email', 'ann@plovix.test'],
      ['password', ` ${PASSWORD}`],
      ['type', method],
      ['platform', 'app'],
      ['fb_token', ''],
      ['google_token', ''],
    ]);
  });

  it.each([
    ['plovix', 'Connecting to Plovix...'],
    ['dstv', 'Connecting to DStv Connect...'],
  ] as const)('for "%s" waits on the processing section with "%s"', async (method, status) => {
    // A deferred answer holds the request open, so the launcher can be looked at while it waits.
    const fixture = await atLogin(deferred());
    await submit(fixture, method, 'ann@plovix.test', PASSWORD);
    expect(fixture.shown()).toEqual(['processing']);
    expect(fixture.status()).toBe(status);
    expect(fixture.element('#section-processing .welcome').style.display).toBe('none');
  });

  it('is not sent offline: the processing section, then "No connection", then the sign-in', async () => {
    const fixture = await atLogin(json({}), { connectionType: 'none' });
    await submit(fixture, 'plovix', 'ann@plovix.test', PASSWORD);
    expect(fixture.fake.http.requestsTo(LOGIN_URL)).toEqual([]);
    // Compares the whole list of dialogs, so a second alert on top of this one would fail the
    // test.
    expect(fixture.fake.bridge.dialogs).toEqual([
      {
        kind: 'alert',
        message: "You don't seem to have a connection to the Internet. Please try again.",
        title: 'No connection',
        buttonName: 'OK',
      },
    ]);
    expect(fixture.shown()).toEqual(['login']);
  });
});

describe('a refused sign-in', () => {
  // `answer` is the number of the button pressed, counted from 1, and 0 stands for a confirm
  // closed without a button. For code 4, answer 2 is "Forgotten Password" and leads to help, while
  // 1 and 0 both lead back to the sign-in.
  it.each([
    { code: 4, answer: 1, buttons: ['Try Again', 'Forgotten Password'], section: 'login' },
    { code: 4, answer: 2, buttons: ['Try Again', 'Forgotten Password'], section: 'help' },
    { code: 3, answer: 2, buttons: ['Try Again', 'Get Help'], section: 'help' },
    { code: 99, answer: 1, buttons: ['OK'], section: 'login' },
    // Dismissed without a button: as the first button, never left waiting.
    { code: 4, answer: 0, buttons: ['Try Again', 'Forgotten Password'], section: 'login' },
  ])(
    'code $code answered with button $answer leads to $section',
    async ({ code, answer, buttons, section }) => {
      const fixture = await atLogin(json({ result: 'fail', code, data: 'no' }));
      // Queued before the submission, because the confirm opens and is answered while `submit` is
      // still running.
      fixture.fake.bridge.confirmAnswers.push(answer);
      await submit(fixture, 'plovix', 'ann@plovix.test', PASSWORD);
      expect(fixture.lastDialog()).toMatchObject({ kind: 'confirm', buttonLabels: buttons });
      expect(fixture.status()).toBe('Login error :(');
      // `shown()` lists the visible sections, so a list of one also proves that the processing
      // section is gone.
      expect(fixture.shown()).toEqual([section]);
      expect(fixture.store.get('token')).toBeUndefined();
    },
  );

  // A refusal must not cost the player a session they already had: the stored session may be
  // replaced after an accepted reply, not when the attempt starts. Registration differs here, as
  // it empties the session before it sends.
  it('leaves a session stored earlier as it was', async () => {
    const fixture = await atLogin(json({ result: 'fail', code: 4 }), {
      credentials: { token: TOKEN },
      build: { forceLogin: true },
    });
    await submit(fixture, 'plovix', 'ann@plovix.test', PASSWORD);
    expect(fixture.store.get('token')).toBe(TOKEN);
  });

  // Calls the handler directly, without a request. Button 3 matches no choice, so the processing
  // section set up beforehand stays; starting from the sign-in section would not tell "went to
  // login" from "did nothing".
  it.each([
    [1, 'login'],
    [0, 'login'],
    [2, 'help'],
    [3, 'processing'],
  ])('handleLoginError(%i) shows %s', async (button, section) => {
    const fixture = await launcherFixture();
    fixture.app.ui.showSection('processing');
    fixture.app.login.handleLoginError(button);
    expect(fixture.shown()).toEqual([section]);
  });
});

describe('a sign-in without a usable reply', () => {
  // Each row gives the case, the answer, the alert's title and its first paragraph. HTTP 500 has a
  // text of its own, the two cases without a reply name the status 0 and their reason, and HTTP
  // 404 and a non-JSON body share the general text.
  it.each<[string, FakeAnswer, string, string]>([
    ['HTTP 500', text('oops', 500), 'Server Error', "Sorry, there was an error on Plovix's servers."],
    [
      'the time-out',
      noReply('timeout'),
      'Network Error or Timeout',
      'Sorry, there was an error connecting to login (status 0, timeout), possibly due to a network problem on your side.',
    ],
    [
      'a failed connection',
      noReply('error'),
      'Network Error or Timeout',
      'Sorry, there was an error connecting to login (status 0, error), possibly due to a network problem on your side.',
    ],
    [
      'HTTP 404',
      text('gone', 404),
      'Login Error',
      'The app experienced an unknown error while trying to log you in.',
    ],
    [
      'a reply that is not JSON',
      text('<html>'),
      'Login Error',
      'The app experienced an unknown error while trying to log you in.',
    ],
  ])('%s: the "%s" alert, then the sign-in', async (_case, answer, title, first) => {
    const fixture = await atLogin(answer);
    await submit(fixture, 'plovix', 'ann@plovix.test', PASSWORD);
    // The message is three paragraphs with blank lines between them. The first depends on the
    // failure; the other two are the same for the five rows.
    expect(fixture.lastDialog()).toEqual({
      kind: 'alert',
      title,
      buttonName: 'OK',
      message: [
        first,
        'This may be temporary, so please try again.',
        "If it persists, try logging into mobile web at www.plovix.example in your phone's browser, or contact support@plovix.example for help.",
      ].join('\n\n'),
    });
    expect(fixture.status()).toBe('Login error :(');
    expect(fixture.shown()).toEqual(['login']);
  });

  it('times out after 40 seconds for a "plovix" sign-in', async () => {
    const fixture = await atLogin(deferred());
    await submit(fixture, 'plovix', 'ann@plovix.test', PASSWORD);
    // The limit runs from the sending of the request, 750 ms after the submission. `submit` has
    // used up exactly those 750 ms, so this stops at 40,749 ms, one short of the time-out at
    // 40,750. If the fade gets shorter, the alert comes early and the next expectation fails;
    // change the wait in `submit` with it.
    await vi.advanceTimersByTimeAsync(39_999);
    expect(fixture.fake.bridge.dialogs).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(fixture.lastDialog()?.title).toBe('Network Error or Timeout');
  });
});

describe('a successful sign-in', () => {
  // The store is filled with another player's facts and the reply brings two fields only. What the
  // reply lacks must end up absent, or the new player would be shown the old one's photo or
  // support key.
  it("starts from none of the previous player's facts and stores no field the reply lacks", async () => {
    const fixture = await atLogin(
      json({ result: 'success', data: { token: 'TOKEN-NEW', user_name: 'bo' } }),
      {
        credentials: { token: TOKEN },
        keyValue: {
          email: 'old@plovix.test',
          reamaze_key: 'RK-OLD',
          photo: 'https://img.example/old.png',
          tournament_id: '3',
          player_id: '5',
          skip_interstitial: '1',
          has_expressed_push_preference: '1',
        },
        build: { forceLogin: true },
      },
    );
    await submit(fixture, 'dstv', 'bo@dstv.test', PASSWORD);
    const keys = ['token', 'user_name', 'email', 'reamaze_key', 'photo', 'tournament_id', 'player_id'];
    // `email` is the typed address, as the reply has none. The keys read as `undefined` had a
    // value before the sign-in, so they were removed and not merely left unset.
    expect(
      Object.fromEntries([...keys, 'skip_interstitial'].map((key) => [key, fixture.store.get(key)])),
    ).toEqual({
      token: 'TOKEN-NEW',
      user_name: 'bo',
      email: 'bo@dstv.test',
      reamaze_key: undefined,
      photo: undefined,
      tournament_id: undefined,
      player_id: undefined,
      skip_interstitial: undefined,
    });
    // The push answer outlives the change of player, unlike the facts above.
    expect(fixture.store.get('has_expressed_push_preference')).toBe('1');
    expect(fixture.store.get('login_method')).toBe('dstv');
  });

  it('counts a success without a token as an unknown refusal, and keeps the earlier session', async () => {
    const fixture = await atLogin(json({ result: 'success', data: { user_name: 'bo' } }), {
      credentials: { token: TOKEN },
      build: { forceLogin: true },
    });
    await submit(fixture, 'plovix', 'ann@plovix.test', PASSWORD);
    expect(fixture.lastDialog()).toMatchObject({ kind: 'confirm', title: 'Unknown Problem' });
    expect(fixture.shown()).toEqual(['login']);
    expect(fixture.store.get('token')).toBe(TOKEN);
    // Two seconds is well past the one-second pause before the hand-over, so an empty list of page
    // switches means that none was planned.
    await vi.advanceTimersByTimeAsync(2000);
    expect(fixture.fake.page.switches).toEqual([]);
  });

  it('stores the session, greets the player and asks the push question', async () => {
    const fixture = await atLogin(json({ result: 'success', data: SIGNED_IN }));
    await submit(fixture, 'plovix', 'ann@plovix.test', PASSWORD);
    expect(fixture.store.get('token')).toBe('TOKEN-123');
    expect(fixture.store.get('photo')).toBe('https://img.example/a.png');
    expect(fixture.store.get('email')).toBe('ann@plovix.test');
    // The reply's greeting is shown on the processing section below but is not kept in the store.
    expect(fixture.store.get('greeting')).toBeUndefined();
    // The stored time is text in whole or part seconds, hence `Number` and the division by 1000.
    // With a precision of 0 the two may differ by less than half a second.
    expect(Number(fixture.store.get('ad_free_last_check'))).toBeCloseTo(Date.now() / 1000, 0);
    // The name holds a `<`. Reading `innerHTML` shows it escaped, so the name went in as text;
    // inserted as markup, a name could change the page.
    expect(fixture.element('#section-processing .message').innerHTML).toBe('Setting up Annie &lt;3');
    expect(fixture.element('#section-processing .greeting').textContent).toBe('Howzit');
    expect(fixture.element('#section-processing .caps').textContent).toBe('1,234,567 caps');
    // No push answer is stored in this fixture, so the question comes before the main page.
    expect(fixture.shown()).toEqual(['push']);
    // Neither the password nor the session token may reach the log, whatever else is logged on the
    // way.
    expect(fixture.lines.join('\n')).not.toContain(PASSWORD);
    expect(fixture.lines.join('\n')).not.toContain('TOKEN-123');
  });

  it('goes on to the main page a second later when the push answer is stored', async () => {
    const fixture = await atLogin(json({ result: 'success', data: SIGNED_IN }), {
      keyValue: { has_expressed_push_preference: '1' },
    });
    await submit(fixture, 'dstv', 'ann@dstv.test', PASSWORD);
    expect(fixture.shown()).toEqual(['processing']);
    // The processing section stays up for this second so that the greeting can be read; the switch
    // is due 1000 ms after the reply.
    await vi.advanceTimersByTimeAsync(1000);
    expect(fixture.fake.page.switches).toEqual(['main.html']);
  });
});

describe('Google Sign-In', () => {
  it.each([
    [true, 'available'],
    [false, 'not-available'],
  ])('with availability %s shows the Google tab\'s "%s" part', async (available, part) => {
    // `ready: false` holds the start back. The availability has to be set before `initialize` and
    // `deviceready`, after which the launcher picks the part to show.
    const fixture = await launcherFixture({ ready: false });
    fixture.fake.google.available = available;
    fixture.app.initialize();
    fixture.fake.bridge.emit('deviceready');
    // Advancing by 0 ms moves no time but lets settled promises run their callbacks.
    await vi.advanceTimersByTimeAsync(0);
    const tab = '.tab-page[data-plv-tab="google"]';
    const other = part === 'available' ? 'not-available' : 'available';
    expect(fixture.element(`${tab} .${part}`).style.display).toBe('');
    expect(fixture.element(`${tab} .${other}`).style.display).toBe('none');
  });

  it("signs in with the web client's ID token, sending no e-mail or password", async () => {
    const fixture = await atLogin(json({ result: 'success', data: SIGNED_IN }));
    // Leaves the Google login pending, so the processing section can be checked before the token
    // arrives.
    fixture.fake.google.outcomes.next('hang');
    fixture.tap('#google-login-button');
    expect(fixture.shown()).toEqual(['processing']);
    expect(fixture.status()).toBe('Signing in with Google...');
    fixture.fake.google.outcomes.nextPending().resolve({ idToken: 'GOOGLE-ID', email: 'ann@gmail.test' });
    await vi.advanceTimersByTimeAsync(0);
    expect(fixture.fake.google.logins).toEqual([
      '123456789012-abcdefghijklmnopqrstuvwxyz012345.apps.googleusercontent.com',
    ]);
    const [request] = fixture.fake.http.requestsTo(LOGIN_URL);
    // Google's result carries an address, yet the `email` field goes out empty: the ID token alone
    // identifies the player.
    expect(FakeHttp.fieldsOf(request!)).toMatchObject({
      email: '',
      password: '',
      type: 'google',
      google_token: 'GOOGLE-ID',
    });
    expect(request?.timeoutMs).toBe(40_000);
    // A Google sign-in leaves no `login_method` behind, whereas a Facebook one stores "facebook".
    expect(fixture.store.get('login_method')).toBeUndefined();
    expect(fixture.shown()).toEqual(['push']);
  });

  it('tells of a cancelled sign-in and returns to the sign-in', async () => {
    const fixture = await atLogin(json({}));
    fixture.fake.google.outcomes.next({ error: new Error('12501') });
    fixture.tap('#google-login-button');
    await vi.advanceTimersByTimeAsync(0);
    expect(fixture.lastDialog()).toEqual({
      kind: 'alert',
      message: 'Sorry, sign in through Google failed or was cancelled.',
      title: 'Google Sign In',
      buttonName: 'OK',
    });
    expect(fixture.shown()).toEqual(['login']);
    expect(fixture.fake.http.requestsTo(LOGIN_URL)).toEqual([]);
  });
});

describe('Facebook sign-in', () => {
  it('asks for "public_profile" a quarter of a second later and signs in with the token', async () => {
    const fixture = await atLogin(json({ result: 'success', data: SIGNED_IN }));
    fixture.tap('#facebook-login-button');
    // One millisecond short of the 250 ms delay, so Facebook must not have been asked yet. The
    // next step supplies the missing millisecond and then 750 ms for the login request.
    await vi.advanceTimersByTimeAsync(249);
    expect(fixture.fake.facebook.logins).toEqual([]);
    await vi.advanceTimersByTimeAsync(1 + 750);
    expect(fixture.fake.facebook.logins).toEqual([['public_profile']]);
    const [request] = fixture.fake.http.requestsTo(LOGIN_URL);
    expect(FakeHttp.fieldsOf(request!)).toMatchObject({ type: 'facebook', fb_token: 'FB-TOKEN-FAKE' });
    expect(fixture.lines.join('\n')).not.toContain('FB-TOKEN-FAKE');
  });

  it('only logs a failure and shows the sign-in on its Facebook tab', async () => {
    const fixture = await atLogin(json({}));
    fixture.fake.facebook.failWith('4201', 'User cancelled dialog');
    fixture.app.facebook.login();
    await vi.advanceTimersByTimeAsync(250);
    // A Facebook failure stays silent for the player, unlike a failed Google sign-in, which brings
    // an alert.
    expect(fixture.fake.bridge.dialogs).toEqual([]);
    expect(fixture.shown()).toEqual(['login']);
    expect(fixture.store.get('login_method')).toBe('facebook');
    expect(fixture.lines.some((line) => line.includes('Facebook login failed 4201'))).toBe(true);
  });
});

describe('one sign-in at a time', () => {
  it('the go key pressed twice during the fade sends one login and shows one confirm', async () => {
    const fixture = await atLogin(json({ result: 'fail', code: 4 }));
    fixture.app.ui.showLoginTab('plovix');
    fixture.type('email-plovix', 'ann@plovix.test');
    fixture.type('password-plovix', PASSWORD);
    fixture.submit('form[data-plv-type="plovix"]');
    // 200 ms into the 750 ms fade no request has gone out yet. The guard must therefore hold from
    // the submission on, not from the sending.
    await vi.advanceTimersByTimeAsync(200);
    fixture.submit('form[data-plv-type="plovix"]');
    // Bypasses the form, which shows that the guard sits in the sign-in itself and not in the
    // form's event handler.
    fixture.app.login.submitLogin(undefined, 'plovix');
    await vi.advanceTimersByTimeAsync(2000);
    expect(fixture.fake.http.requestsTo(LOGIN_URL)).toHaveLength(1);
    expect(fixture.fake.bridge.dialogs.map((dialog) => dialog.title)).toEqual(['Password']);
    // The confirm answered, the sign-in takes a new attempt.
    expect(fixture.shown()).toEqual(['login']);
    await submit(fixture, 'plovix', 'ann@plovix.test', PASSWORD);
    expect(fixture.fake.http.requestsTo(LOGIN_URL)).toHaveLength(2);
  });

  it.each<[string, (fixture: LauncherFixture) => void]>([
    ['a double tap on Facebook', (fixture) => fixture.tap('#facebook-login-button')],
    ['Facebook, then a credential sign-in', (fixture) => fixture.submit('form[data-plv-type="plovix"]')],
  ])('%s starts one sign-in', async (_case, second) => {
    const fixture = await atLogin(json({ result: 'fail', code: 21, data: 'Bad token' }));
    // Valid credentials are needed for the second row: with empty fields the field checks would
    // stop the second attempt and the guard would go untested.
    fixture.type('email-plovix', 'ann@plovix.test');
    fixture.type('password-plovix', PASSWORD);
    fixture.tap('#facebook-login-button');
    second(fixture);
    await vi.advanceTimersByTimeAsync(2000);
    expect(fixture.fake.facebook.logins).toEqual([['public_profile']]);
    expect(FakeHttp.fieldsOf(fixture.fake.http.requestsTo(LOGIN_URL)[0]!)['type']).toBe('facebook');
    expect(fixture.fake.http.requestsTo(LOGIN_URL)).toHaveLength(1);
  });

  it('a hand-over that finds no connection leads back to a sign-in that takes attempts again', async () => {
    const fixture = await atLogin(json({ result: 'success', data: SIGNED_IN }), {
      keyValue: { has_expressed_push_preference: '1' },
    });
    await submit(fixture, 'plovix', 'ann@plovix.test', PASSWORD);
    // The connection drops in the second between the accepted login and the hand-over. The return
    // to the sign-in must also release the guard, or the attempt below would be swallowed and the
    // count would stay at 1.
    fixture.fake.bridge.connection = 'none';
    await vi.advanceTimersByTimeAsync(1000);
    expect(fixture.shown()).toEqual(['login']);
    fixture.fake.bridge.connection = 'wifi';
    await submit(fixture, 'plovix', 'ann@plovix.test', PASSWORD);
    expect(fixture.fake.http.requestsTo(LOGIN_URL)).toHaveLength(2);
  });
});

describe('no native form submission', () => {
  it.each([
    'form[data-plv-type="plovix"]',
    'form[data-plv-type="dstv"]',
    '#register-form',
    '#form-forgotten',
  ])('%s is never submitted by the page itself', async (selector) => {
    const fixture = await launcherFixture();
    // `cancelable` is essential: `preventDefault` has no effect on an event without it, and
    // `defaultPrevented` would stay false. `bubbles` lets a listener on an ancestor of the form
    // see the event, as with a real submission.
    const submission = new Event('submit', { bubbles: true, cancelable: true });
    fixture.element(selector).dispatchEvent(submission);
    expect(submission.defaultPrevented).toBe(true);
  });
});

describe('a full store', () => {
  // Makes writes of the given keys fail as a full browser storage does, while other keys are still
  // written.
  const fullFor = (fixture: LauncherFixture, keys: readonly string[]) => {
    // Takes hold of the real `set` before the spy replaces it. Looked up inside the mock, `set`
    // would be the mock itself and call itself without end.
    const set = fixture.fake.keyValue.set.bind(fixture.fake.keyValue);
    vi.spyOn(fixture.fake.keyValue, 'set').mockImplementation((key, value) => {
      if (keys.includes(key)) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      set(key, value);
    });
  };

  it('still signs in when the sign-in method cannot be stored, and the tabs still switch', async () => {
    const fixture = await atLogin(json({ result: 'fail', code: 4 }));
    fullFor(fixture, ['login_method']);
    fixture.app.ui.showLoginTab('dstv');
    expect(fixture.element('.tab-page[data-plv-tab="dstv"]').style.display).toBe('');
    await submit(fixture, 'dstv', 'ann@plovix.test', PASSWORD);
    expect(fixture.fake.http.requestsTo(LOGIN_URL)).toHaveLength(1);
    expect(fixture.lastDialog()).toMatchObject({ kind: 'confirm', title: 'Password' });
  });

  it('that refuses the session undoes what was stored of it and tells the player', async () => {
    const fixture = await atLogin(json({ result: 'success', data: SIGNED_IN }));
    // Just one key of the session is refused, so the others can still be written and a half-stored
    // session is possible. That `token`, `user_name` and `email` are absent afterwards shows it
    // was cleared.
    fullFor(fixture, ['caps']);
    await submit(fixture, 'plovix', 'ann@plovix.test', PASSWORD);
    expect(fixture.lastDialog()).toMatchObject({ kind: 'alert', title: 'Login Error' });
    expect(fixture.shown()).toEqual(['login']);
    expect([fixture.store.get('token'), fixture.store.get('user_name'), fixture.store.get('email')]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(fixture.fake.page.switches).toEqual([]);
  });
});
