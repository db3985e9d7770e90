// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred, type FakeAnswer, FakeHttp, json, noReply, text } from '../platform/http/fake';
import { CHECK_PUSH_URL, LOGIN_URL, startFixture } from './testing';

// The fake clock has to be in place before a test builds its fixture, because the delays and the
// 60 s time-out are stepped by hand. Advancing it by 0 ms also lets pending promise callbacks run,
// which is why the tests do so between a submission and their checks.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // Gives the real clock back, so that a time set with `setSystemTime` in one test does not reach
  // the next.
  vi.useRealTimers();
});

/**
 * Long enough for the length check, which refuses five characters and accepts six, and distinctive
 * enough to be searched for in the stored values and the log lines.
 */
const PASSWORD = 'secret-Pa55';
/**
 * A full reply. Its numbers come back from the store as text (`caps: 120` is read as '120'),
 * `image` is kept under the key `photo`, and `greeting` is not stored.
 */
const SUCCESS = {
  result: 'success',
  data: {
    token: 'TOKEN-123',
    user_name: 'annie',
    image: 'https://img.example/a.png',
    first_name: 'Ann',
    last_name: 'Lee',
    caps: 120,
    greeting: 'Howzit',
    ad_free: '0',
    player_id: 42,
    reamaze_key: 'RK-1',
    tournament_id: 7,
  },
};

/**
 * Builds a started page with its login answer ready. The answers are registered once the start-up
 * has finished and before anything is submitted; a test may register another one for the same URL
 * later. The push check is answered too, since a successful sign-in goes through it before the
 * page switches.
 */
async function signInFixture(answer: FakeAnswer, options: Parameters<typeof startFixture>[0] = {}) {
  const fixture = await startFixture(options);
  fixture.fake.http.respond(LOGIN_URL, answer);
  fixture.fake.http.respond(CHECK_PUSH_URL, json({ result: 'success', data: 'yes' }));
  return fixture;
}

/**
 * Fills the Email tab and clicks its submit control, but does not wait for the outcome: the caller
 * has to advance the fake clock before it looks at dialogs, requests or the store.
 */
function submitPlovix(
  fixture: Awaited<ReturnType<typeof startFixture>>,
  email = 'ann@plovix.test',
  password = PASSWORD,
) {
  fixture.type('email-plovix', email);
  fixture.type('password-plovix', password);
  fixture.element('.tab[data-plv-tab="plovix"] [type="submit"]').click();
}

describe('field checks', () => {
  // Each row breaks one field and leaves the other valid, so the alert's title shows which check
  // refused. The first address fails for its leading space alone, the second for a domain without
  // a dot; '12345' is one character below the shortest accepted password.
  it.each([
    { method: 'plovix', email: ' ann@plovix.test', password: PASSWORD, title: 'Email address' },
    { method: 'dstv', email: 'ann@plovix', password: PASSWORD, title: 'Email address' },
    { method: 'plovix', email: 'ann@plovix.test', password: '12345', title: 'Password' },
    { method: 'dstv', email: 'ann@plovix.test', password: '', title: 'Password' },
  ])(
    '$method "$email"/"$password": "$title" alert, nothing sent',
    async ({ method, email, password, title }) => {
      const fixture = await signInFixture(json(SUCCESS));
      fixture.type(`email-${method}`, email);
      fixture.type(`password-${method}`, password);
      fixture.element(`.tab[data-plv-tab="${method}"] [type="submit"]`).click();
      await vi.advanceTimersByTimeAsync(0);
      expect(fixture.ui.shownDialog?.title).toBe(title);
      expect(fixture.fake.http.requestsTo(LOGIN_URL)).toEqual([]);
      // The chosen method is remembered even though the fields were refused, so storing it does
      // not depend on the checks passing.
      expect(fixture.store.get('login_method')).toBe(method);
      expect(fixture.ui.preloaderShown).toBe(false);
    },
  );

  it('sends a password of exactly six characters, every field as typed and in order', async () => {
    const fixture = await signInFixture(json({ result: 'error', code: 3 }));
    fixture.type('email-dstv', 'ann@plovix.test');
    // The leading space counts: ' 23456' is six characters as typed, but would be five if trimmed
    // and then be refused like '12345' above. The test therefore fixes both the lower limit and
    // the rule that a password is not altered.
    fixture.type('password-dstv', ' 23456');
    fixture.element('.tab[data-plv-tab="dstv"] [type="submit"]').click();
    await vi.advanceTimersByTimeAsync(0);
    const [request] = fixture.fake.http.requestsTo(LOGIN_URL);
    // The fields are compared as a list of pairs, so their order matters as well as their values.
    // The two token fields are sent empty for a sign-in by password rather than left out.
    expect(request?.fields).toEqual([
      ['email', 'ann@plovix.test'],
      ['password', ' 23456'],
      ['type', 'dstv'],
      ['platform', 'app'],
      ['fb_token', ''],
      ['google_token', ''],
    ]);
    expect(request?.timeoutMs).toBe(60_000);
  });

  it('a submit control click never submits the form to the page', async () => {
    const fixture = await signInFixture(json(SUCCESS));
    fixture.type('email-plovix', 'ann@plovix.test');
    fixture.type('password-plovix', PASSWORD);
    // Dispatched by hand, instead of with `click()`, so that the event can be inspected
    // afterwards. It must be cancelable, or `defaultPrevented` would stay false whatever the
    // handler did, and it must bubble to reach a handler placed on an ancestor.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    fixture.element('.tab[data-plv-tab="plovix"] [type="submit"]').dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
  });

  it('offline: "Internet connection" alert, nothing sent, preloader gone', async () => {
    const fixture = await signInFixture(json(SUCCESS), { connectionType: 'none' });
    // The address and password are valid here, so the alert can come only from the connection
    // check and not from the field checks.
    submitPlovix(fixture);
    await vi.advanceTimersByTimeAsync(0);
    expect(fixture.ui.shownDialog).toMatchObject({
      title: 'Internet connection',
      text: "You don't seem to have a connection to the Internet. Please try again.",
    });
    expect(fixture.ui.preloaderShown).toBe(false);
    expect(fixture.fake.http.requestsTo(LOGIN_URL)).toEqual([]);
  });
});

describe('a successful sign-in', () => {
  it("starts from none of the previous player's facts and stores no field the reply lacks", async () => {
    // The reply holds just three facts, while the store starts with a whole earlier session.
    // `forceLogin` keeps the page on its sign-in although a token is stored, which would otherwise
    // send the start-up to the main page.
    const fixture = await signInFixture(
      json({ result: 'success', data: { token: 'TOKEN-NEW', user_name: 'bo', player_id: 8 } }),
      {
        credentials: { token: 'TOKEN-OLD' },
        keyValue: {
          email: 'old@plovix.test',
          reamaze_key: 'RK-OLD',
          photo: 'https://img.example/old.png',
          first_name: 'Old',
          last_name: 'Player',
          caps: '900',
          ad_free: '1',
          tournament_id: '3',
          ad_free_last_check: '1700000000',
          has_expressed_push_preference: '1',
        },
        build: { forceLogin: true },
      },
    );
    submitPlovix(fixture, 'bo@plovix.test');
    await vi.advanceTimersByTimeAsync(0);
    const keys = ['token', 'user_name', 'player_id', 'email', 'reamaze_key', 'photo', 'first_name'];
    const more = ['last_name', 'caps', 'ad_free', 'tournament_id', 'ad_free_last_check'];
    // An `undefined` here means that the old value was removed and not merely left unreplaced:
    // `caps` was '900' before and the reply has none. Leaving it would show the new player another
    // player's facts. The e-mail is the typed one, as the reply carries no address.
    expect(Object.fromEntries([...keys, ...more].map((key) => [key, fixture.store.get(key)]))).toEqual({
      token: 'TOKEN-NEW',
      user_name: 'bo',
      player_id: '8',
      email: 'bo@plovix.test',
      reamaze_key: undefined,
      photo: undefined,
      first_name: undefined,
      last_name: undefined,
      caps: undefined,
      ad_free: undefined,
      tournament_id: undefined,
      ad_free_last_check: undefined,
    });
    // The device's own keys stay.
    expect(fixture.store.get('has_expressed_push_preference')).toBe('1');
    // The method of this sign-in is still stored after the previous player's keys have been
    // removed.
    expect(fixture.store.get('login_method')).toBe('plovix');
  });

  // A success counts only with a token that is non-empty text. The first three rows carry a
  // `user_name` as well, so that a partly stored session would be noticed.
  it.each([
    ['no token', { user_name: 'bo' }],
    ['an empty token', { token: '', user_name: 'bo' }],
    ['a token that is no text', { token: null, user_name: 'bo' }],
    ['no data', undefined],
  ])('counts a success with %s as an unknown refusal, and keeps the earlier session', async (_case, data) => {
    const fixture = await signInFixture(json({ result: 'success', data }), {
      credentials: { token: 'TOKEN-OLD' },
      build: { forceLogin: true },
    });
    submitPlovix(fixture);
    await vi.advanceTimersByTimeAsync(0);
    expect(fixture.ui.preloaderShown).toBe(false);
    expect(fixture.ui.openDialogs.map((dialog) => dialog.title)).toEqual(['Unknown Problem']);
    // The token is checked before anything is cleared or written: the earlier token is still
    // there, and the reply's `user_name` has not been stored.
    expect(fixture.store.get('token')).toBe('TOKEN-OLD');
    expect(fixture.store.get('user_name')).toBeUndefined();
    // Waits past the hand-off delay, as a completed sign-in has switched pages within 1000 ms; an
    // empty list straight after the reply would prove nothing.
    await vi.advanceTimersByTimeAsync(2000);
    expect(fixture.fake.page.switches).toEqual([]);
  });

  it('stores the session, keeps the password out of the store and the log, and hands off', async () => {
    // The milliseconds are chosen to show in the result: 1,700,000,000,123 ms divided by 1000 is
    // stored as '1700000000.123', in seconds with a fraction.
    vi.setSystemTime(1_700_000_000_123);
    const fixture = await signInFixture(json(SUCCESS));
    submitPlovix(fixture);
    await vi.advanceTimersByTimeAsync(0);
    const { store } = fixture;
    expect(
      [
        'token',
        'user_name',
        'photo',
        'first_name',
        'last_name',
        'caps',
        'reamaze_key',
        'email',
        'ad_free',
      ].map((key) => store.get(key)),
    ).toEqual([
      'TOKEN-123',
      'annie',
      'https://img.example/a.png',
      'Ann',
      'Lee',
      '120',
      'RK-1',
      'ann@plovix.test',
      '0',
    ]);
    expect([store.get('player_id'), store.get('tournament_id'), store.get('greeting')]).toEqual([
      '42',
      '7',
      undefined,
    ]);
    expect(store.get('ad_free_last_check')).toBe('1700000000.123');
    // The preloader stays up after the session is stored, until the page is left, whereas a
    // refusal or failure takes it down.
    expect(fixture.ui.preloaderShown).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    // The push check is sent during the hand-off and carries the player id just stored, so the
    // session has to be written before the hand-off starts.
    expect(FakeHttp.fieldsOf(fixture.fake.http.requestsTo(CHECK_PUSH_URL)[0]!)['player_id']).toBe('42');
    expect(fixture.fake.page.switches).toEqual(['main.html']);
    // The token reached the credential store, not the ordinary one.
    expect(fixture.fake.credentials.snapshot()['token']).toBe('TOKEN-123');
    // Joins the ordinary store's values and the log lines into one text, so that a single search
    // finds the password or token wherever it might have ended up.
    const kept = [...fixture.fake.keyValue.entries.values(), ...fixture.lines].join('\n');
    expect(kept).not.toContain(PASSWORD);
    expect(kept).not.toContain('TOKEN-123');
  });

  // Each row damages a fixture that has already started, so the start-up itself runs normally and
  // the failure falls after the successful reply: once while the session is being stored, once at
  // the hand-off.
  it.each<[string, (fixture: Awaited<ReturnType<typeof startFixture>>) => void]>([
    [
      'the store refuses a value (over its quota)',
      (fixture) => {
        // The real `set` is taken before the spy replaces it; calling the replaced method from
        // inside the mock would recurse without end. Keys other than `user_name` are still
        // written, so the session breaks off part-way.
        const set = fixture.fake.keyValue.set.bind(fixture.fake.keyValue);
        vi.spyOn(fixture.fake.keyValue, 'set').mockImplementation((key, value) => {
          if (key === 'user_name')
            throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
          set(key, value);
        });
      },
    ],
    [
      'the hand-off throws',
      (fixture) => {
        // Replacing the member is enough, because the shell looks its operations up on `nativeapp`
        // at the time of the call.
        fixture.nativeapp['openWebappViaPushCheck'] = () => {
          throw new TypeError('no hand-off');
        };
      },
    ],
  ])(
    'a success whose next step fails (%s) ends in the "unknown error" alert, without a session',
    async (_name, breakIt) => {
      const fixture = await signInFixture(json(SUCCESS));
      breakIt(fixture);
      submitPlovix(fixture);
      await vi.advanceTimersByTimeAsync(0);
      expect(fixture.ui.preloaderShown).toBe(false);
      // Compares the sentence before the first line break; the advice that follows it is checked
      // in full under the transport failures.
      expect(fixture.ui.openDialogs.map((dialog) => [dialog.title, dialog.text.split('<br>')[0]])).toEqual([
        ['Error', 'The app experienced an unknown error while trying to log you in.'],
      ]);
      // The token must be gone again. If it stayed, the next start-up would find it and go to the
      // main page with an incomplete session.
      expect(fixture.store.get('token')).toBeUndefined();
      await vi.advanceTimersByTimeAsync(5000);
      expect(fixture.fake.page.switches).toEqual([]);
      expect(fixture.lines.join('\n')).not.toContain('TOKEN-123');
    },
  );

  it('a whole second gives "ad_free_last_check" without decimals', async () => {
    // 1,700,000,000,000 ms is exactly 1700000000 s, and a whole number turns into text without a
    // decimal point, so a reader of this key must accept both forms.
    vi.setSystemTime(1_700_000_000_000);
    const fixture = await signInFixture(json(SUCCESS));
    submitPlovix(fixture);
    await vi.advanceTimersByTimeAsync(0);
    expect(fixture.store.get('ad_free_last_check')).toBe('1700000000');
  });
});

const SIGN_UP = 'You have a DStv Connect ID but no Plovix account. Please sign up with Plovix.';

describe('refusals', () => {
  const email = 'ann@plovix.test';
  // Code 20 has no row, since it leads to the new-player flow and not to a dialog. The last four
  // rows share the fallback: '4' is text and not the number 4, so it does not get the password
  // dialog.
  it.each([
    {
      code: 3,
      title: 'Unknown email',
      text: `We can't find an account for the email address<br><br>${email}<br><br>Are you sure you've spelt the address correctly?`,
      buttons: ['Try again', 'Get help'],
    },
    {
      code: 4,
      title: 'Incorrect Password',
      text: `The password you entered doesn't look right for ${email}.`,
      buttons: ['Try again', 'Forgotten password'],
    },
    { code: 7, title: 'DStv Connect Only', text: SIGN_UP, buttons: ['OK'] },
    {
      code: 11,
      title: "Can't connect to DStv",
      text: 'Sorry, we could not connect to DStv Connect. Please try again later.',
      buttons: ['OK'],
    },
    {
      code: 12,
      title: 'DStv Connect Password',
      text: "Your DStv Connect password does not appear to be correct. Please double-check it, or reset it through DStv's website.",
      buttons: ['OK'],
    },
    {
      code: 13,
      title: 'No DStv Connect Account',
      text: `Sorry, DStv Connect has responded that it has no account for<br><br>${email}<br><br>Are you sure you have typed the address correctly?`,
      buttons: ['OK'],
    },
    {
      code: 14,
      title: 'DStv Connect Account Not Found',
      text: `Sorry, DStv Connect has responded that it has no account for<br><br>${email}<br><br>However, there is a Plovix account for this email address so please try Plovix login instead.`,
      buttons: ['Swap to Plovix'],
    },
    { code: 21, title: 'Authentication Problem', text: 'Token <b>expired</b>', buttons: ['OK'] },
    ...['4', undefined, 99, null].map((code) => ({
      code,
      title: 'Unknown Problem',
      text: "Your sign in attempt failed and we're not sure why. Please check that you have an active internet connection.",
      buttons: ['OK'],
    })),
  ])('code $code: "$title"', async ({ code, title, text: dialogText, buttons }) => {
    // The same `data` goes out with each code, but only the row for code 21 expects it in the
    // dialog; the others use the app's own wording.
    const fixture = await signInFixture(json({ result: 'error', data: 'Token <b>expired</b>', code }));
    // Set after the start-up, so the page has not left for the main page. The check below then
    // shows that a refusal leaves an existing token alone.
    fixture.store.set('token', 'EARLIER');
    submitPlovix(fixture, email);
    await vi.advanceTimersByTimeAsync(0);
    expect(fixture.ui.preloaderShown).toBe(false);
    expect(fixture.ui.openDialogs.map((dialog) => [dialog.title, dialog.text, dialog.buttonTexts])).toEqual([
      [title, dialogText, buttons],
    ]);
    expect(fixture.store.get('token')).toBe('EARLIER');
    expect(fixture.store.get('fb_access_token')).toBeUndefined();
  });

  // These bodies are valid JSON and so reach the refusal dialogs. A body that cannot be parsed
  // takes another path and ends in the "Error" alert, as the transport failures show.
  it.each([null, [], 'oops', 5])(
    'a JSON reply that is not a record (%j) is a refusal without a code: "Unknown Problem"',
    async (body) => {
      const fixture = await signInFixture(json(body));
      submitPlovix(fixture, email);
      await vi.advanceTimersByTimeAsync(0);
      expect(fixture.ui.preloaderShown).toBe(false);
      expect(fixture.ui.openDialogs.map((dialog) => dialog.title)).toEqual(['Unknown Problem']);
    },
  );

  it('stacks the buttons of refusal dialogs', async () => {
    const fixture = await signInFixture(json({ result: 'error', code: 4 }));
    // The spy has to be set before the submission, so that the first recorded call is the refusal
    // dialog and its options can be read.
    const dialog = vi.spyOn(fixture.ui, 'dialog');
    submitPlovix(fixture);
    await vi.advanceTimersByTimeAsync(0);
    expect(dialog.mock.calls[0]?.[0].verticalButtons).toBe(true);
  });

  it.each([
    { code: 3, button: 'Get help' },
    { code: 4, button: 'Forgotten password' },
  ])('code $code: "$button" opens the help page', async ({ code, button }) => {
    const fixture = await signInFixture(json({ result: 'error', code }));
    submitPlovix(fixture);
    await vi.advanceTimersByTimeAsync(0);
    fixture.ui.click(button);
    expect(fixture.view.lastNavigation).toMatchObject({ url: '/help/', outcome: 'static' });
  });

  it('code 7: OK returns to welcome step 1', async () => {
    const fixture = await signInFixture(json({ result: 'error', code: 7 }));
    // Leaves welcome step 1 first; without this, the step could be showing simply because it had
    // not been left.
    fixture.element('button[data-action="show-login"]').click();
    submitPlovix(fixture);
    await vi.advanceTimersByTimeAsync(0);
    fixture.ui.click('OK');
    expect(fixture.element('.start-step-1').style.display).toBe('block');
    expect(fixture.element('.start-step-3').style.display).toBe('none');
  });

  // The addresses pass the e-mail check, so they do reach the dialog: a quoted local part may hold
  // markup. The codes are ones whose text repeats the address.
  it.each([
    {
      name: 'a quoted local part holding markup',
      email: '"<img src=x onerror=alert(1)>"@plovix.test',
      code: 3,
    },
    { name: 'an ampersand', email: 'a&b@plovix.test', code: 4 },
    { name: 'markup in a DStv address', email: '"<b>x</b>"@plovix.test', code: 13 },
    { name: 'markup in a DStv address (14)', email: '"<i>y</i>"@plovix.test', code: 14 },
  ])('shows $name as text, never as markup', async ({ email: typed, code }) => {
    const fixture = await signInFixture(json({ result: 'error', code }));
    submitPlovix(fixture, typed);
    await vi.advanceTimersByTimeAsync(0);
    const shown = fixture.ui.shownDialog?.text ?? '';
    // Parses the dialog text as a browser would. An escaped `&amp;` reads as `&` again in
    // `textContent`, so the typed address must appear there unchanged, and the query must find no
    // element made from it. The dialog's own line breaks do not match the query.
    const holder = document.createElement('div');
    holder.innerHTML = shown;
    expect(holder.textContent).toContain(typed);
    expect(holder.querySelector('img, b, i')).toBeNull();
  });
});

describe('transport failures', () => {
  const tail =
    "<br><br>This may be temporary, so please try again.<br><br>If it persists, try logging into mobile web at www.plovix.example in your phone's browser, or contact support@plovix.example for help.";
  // The answer decides the opening sentence: HTTP 500 blames the servers, a request without a
  // reply (status 0) names its reason, and HTTP 404 or an unreadable body is an unknown error. The
  // advice after it is the same for all five.
  it.each([
    {
      name: 'HTTP 500',
      answer: json({}, 500),
      text: `Sorry, there was an error on Plovix's servers.${tail}`,
    },
    {
      name: 'a time-out',
      answer: noReply('timeout'),
      text: `Sorry, there was an error connecting to login (status 0, timeout), possibly due to a network problem on your side.${tail}`,
    },
    {
      name: 'a failed connection',
      answer: noReply('error'),
      text: `Sorry, there was an error connecting to login (status 0, error), possibly due to a network problem on your side.${tail}`,
    },
    {
      name: 'HTTP 404',
      answer: json({}, 404),
      text: `The app experienced an unknown error while trying to log you in.${tail}`,
    },
    {
      name: 'a reply that is not JSON',
      answer: text('<html>oops</html>'),
      text: `The app experienced an unknown error while trying to log you in.${tail}`,
    },
  ])('$name', async ({ answer, text: alertText }) => {
    const fixture = await signInFixture(answer);
    submitPlovix(fixture);
    await vi.advanceTimersByTimeAsync(0);
    expect(fixture.ui.preloaderShown).toBe(false);
    expect(fixture.ui.openDialogs.map((dialog) => [dialog.title, dialog.text, dialog.buttonTexts])).toEqual([
      ['Error', alertText, ['OK']],
    ]);
    expect(fixture.lines.join('\n')).not.toContain(PASSWORD);
  });

  it('a request that never answers times out after 60 s', async () => {
    const fixture = await signInFixture({ kind: 'defer' });
    submitPlovix(fixture);
    // One millisecond short of the limit nothing may be shown; the next step reaches 60,000 ms
    // exactly. The time runs from the submission, so any delay before sending would make this
    // fail.
    await vi.advanceTimersByTimeAsync(59_999);
    expect(fixture.ui.dialogs).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(fixture.ui.shownDialog?.text).toContain('(status 0, timeout)');
  });
});

describe('one sign-in at a time', () => {
  // The second attempt comes by different routes, by script, by form submission and through
  // Facebook, so the guard has to sit where they meet and not on the button.
  it.each<[string, (fixture: Awaited<ReturnType<typeof signInFixture>>) => void]>([
    [
      'two script calls',
      (fixture) => {
        fixture.nativeapp.login.submitLogin(undefined, 'plovix');
        fixture.nativeapp.login.submitLogin(undefined, 'plovix');
      },
    ],
    [
      'two submissions of the form (a password tool)',
      (fixture) => {
        const form = fixture.element<HTMLFormElement>('.tab[data-plv-tab="plovix"] form');
        form.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
        form.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
      },
    ],
    [
      'a tap and a Facebook sign-in',
      (fixture) => {
        fixture.element('.tab[data-plv-tab="plovix"] [type="submit"]').click();
        fixture.nativeapp.facebook.login();
      },
    ],
  ])('%s while the request is out send one login, and one dialog answers it', async (_case, twice) => {
    // The deferred answer keeps the first request open, so that the second attempt really falls
    // within it.
    const fixture = await signInFixture(deferred());
    fixture.type('email-plovix', 'ann@plovix.test');
    fixture.type('password-plovix', PASSWORD);
    twice(fixture);
    await vi.advanceTimersByTimeAsync(500);
    expect(fixture.fake.http.requestsTo(LOGIN_URL)).toHaveLength(1);
    // The Facebook attempt is dropped before Facebook's own login opens, not merely before its
    // token would be sent.
    expect(fixture.fake.facebook.logins).toEqual([]);
    fixture.fake.http.openRequests[0]!.replyJson({ result: 'error', code: 4 });
    await vi.advanceTimersByTimeAsync(0);
    expect(fixture.ui.openDialogs.map((dialog) => dialog.title)).toEqual(['Incorrect Password']);
    // Once the outcome is told, the player can try again.
    fixture.ui.click('Try again');
    // Later requests are answered straight away. The count of two below includes the first
    // request, so it means one new login was sent.
    fixture.fake.http.respond(LOGIN_URL, json({ result: 'error', code: 4 }));
    submitPlovix(fixture);
    await vi.advanceTimersByTimeAsync(0);
    expect(fixture.fake.http.requestsTo(LOGIN_URL)).toHaveLength(2);
  });

  it('a double tap on Facebook starts one Facebook login; a failed check frees the page at once', async () => {
    const fixture = await signInFixture(json({ result: 'error', code: 21, data: 'Bad token' }));
    fixture.nativeapp.facebook.login();
    fixture.nativeapp.facebook.login();
    await vi.advanceTimersByTimeAsync(250);
    expect(fixture.fake.facebook.logins).toEqual([['public_profile']]);
    expect(fixture.fake.http.requestsTo(LOGIN_URL)).toHaveLength(1);
    fixture.ui.click('OK');
    // This address fails the field check. The clock is not advanced before the next submission, so
    // the guard must be released at once, within the same call; otherwise the last login would be
    // dropped. The two requests counted are Facebook's and that last one.
    submitPlovix(fixture, 'not-an-address');
    fixture.ui.click('OK');
    submitPlovix(fixture);
    await vi.advanceTimersByTimeAsync(0);
    expect(fixture.fake.http.requestsTo(LOGIN_URL)).toHaveLength(2);
  });
});

describe('no native form submission', () => {
  it.each([
    ['the sign-in form of the "plovix" tab', '.tab[data-plv-tab="plovix"] form'],
    ['the sign-in form of the "dstv" tab', '.tab[data-plv-tab="dstv"] form'],
    ['a form a service page brought', '#view-main form.late'],
  ])('%s is never submitted by the page itself', async (_case, selector) => {
    const fixture = await signInFixture(deferred());
    // The form is added after the page has started, so a handler attached to the forms present at
    // start-up would miss it; the submission has to be caught on an element above them.
    fixture.element('#view-main').insertAdjacentHTML('beforeend', '<form class="late" action="#"></form>');
    // Cancelable for the same reason as the click above: otherwise `defaultPrevented` could not
    // become true.
    const submission = new Event('submit', { bubbles: true, cancelable: true });
    fixture.element(selector).dispatchEvent(submission);
    expect(submission.defaultPrevented).toBe(true);
  });
});
