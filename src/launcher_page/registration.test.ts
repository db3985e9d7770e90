// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred, type FakeAnswer, FakeHttp, json, noReply, text } from '../platform/http/fake';
import { TOKEN } from '../shell/testing';
import { type LauncherFixture, LOCATION_URL, launcherFixture, REGISTER_URL } from './testing';

// The fake clock covers `Date.now` as well as `setTimeout`, and `scrollTo` needs both: it works
// out its share of the 250 ms from the date and schedules the next step on a timer.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * A set that passes all the checks, so a test that overrides one key meets the problem of that key
 * alone. The keys serve both as the ids that `fill` types into and as the field names of the
 * request. The password has six characters, the shortest length the marks accept.
 */
const FORM = {
  first_name: 'Ayanda',
  last_name: 'Zulu',
  user_name: "Ayanda's Picks",
  email: 'ayanda@plovix.test',
  password: 'secret',
  password2: 'secret',
};

/**
 * The answer has to be set before a test submits the form. The default `deferred()` leaves the
 * registration unanswered, for tests that look at what was sent or at the waiting screen.
 * Advancing by 0 ms lets what the section started on showing, such as the country lookup, settle
 * before the form is touched.
 */
async function atRegister(
  answer: FakeAnswer = deferred(),
  options: Parameters<typeof launcherFixture>[0] = {},
) {
  const fixture = await launcherFixture(options);
  fixture.fake.http.respond(REGISTER_URL, answer);
  fixture.app.ui.showSection('register');
  await vi.advanceTimersByTimeAsync(0);
  return fixture;
}

/**
 * The overrides are spread last, so they win: `{ password2: 'secreT' }` still types "secret" into
 * `password` and only the repeat differs.
 */
function fill(fixture: LauncherFixture, values: Partial<typeof FORM> = {}): void {
  for (const [id, value] of Object.entries({ ...FORM, ...values })) fixture.type(id, value);
}

/**
 * Setting `value` from a script fires no event, so the `change` that a real pick would cause is
 * sent by hand. It bubbles, so a listener on an enclosing element hears it too.
 */
function choose(fixture: LauncherFixture, selector: string, value: string): void {
  const select = fixture.element<HTMLSelectElement>(selector);
  select.value = value;
  select.dispatchEvent(new Event('change', { bubbles: true }));
}

/**
 * This event does not bubble, so an ordinary listener has to sit on the field itself to hear it.
 */
function keyUp(field: HTMLElement): void {
  field.dispatchEvent(new Event('keyup'));
}

describe('marks while typing', () => {
  // `labelHidden` is `undefined` when the field has no parent or no label beside it, so expecting
  // `false` also proves that the label exists.
  const marks = (field: HTMLElement) => ({
    active: field.classList.contains('active'),
    invalid: field.classList.contains('invalid'),
    labelHidden: field.parentElement?.querySelector('label')?.classList.contains('hidden'),
  });

  it('marks an empty field active and invalid on focus; leaving it changes nothing', async () => {
    const fixture = await atRegister();
    const field = fixture.element('#first_name');
    field.dispatchEvent(new Event('focus'));
    // The marks are read once, after the blur, so a mark that the blur took back would fail the
    // expectation.
    field.dispatchEvent(new Event('blur'));
    expect(marks(field)).toEqual({ active: true, invalid: true, labelHidden: true });
  });

  // The two marks are separate. A blank name or e-mail is invalid and hides the label; a filled
  // but wrong value, such as "Ann#1", is only invalid. Six spaces as a password are invalid
  // despite their length, yet the label stays, unlike with three spaces as a first name.
  it.each([
    ['first_name', 'Ann', false, false],
    ['first_name', '   ', true, true],
    ['user_name', 'Ann_1', false, false],
    ['user_name', 'Ann#1', true, false],
    ['email', 'ann@plovix.test', false, false],
    ['email', 'ann@plovix', true, false],
    ['email', '', true, true],
    ['password', '12345', true, false],
    ['password', '123456', false, false],
    ['password', '      ', true, false],
  ])('"%s" holding "%s": invalid %s, label hidden %s', async (id, value, invalid, labelHidden) => {
    const fixture = await atRegister();
    fixture.type(id, value);
    keyUp(fixture.element(`#${id}`));
    expect(marks(fixture.element(`#${id}`))).toMatchObject({ invalid, labelHidden });
  });

  it.each([
    ['email', 'ann@plovix.test'],
    ['first_name', 'Ann'],
    ['password', '123456'],
    ['password-plovix', '123456'],
  ])(
    're-checks "%s" when a paste or autofill puts "%s" in it (an input event, no key)',
    async (id, value) => {
      const fixture = await atRegister();
      const field = fixture.element(`#${id}`);
      field.dispatchEvent(new Event('focus'));
      keyUp(field);
      expect(field.classList.contains('invalid')).toBe(true);
      fixture.type(id, value);
      field.dispatchEvent(new Event('input', { bubbles: true }));
      expect(field.classList.contains('invalid')).toBe(false);
    },
  );

  // The two entries differ only in the case of the last letter, so the comparison has to be exact.
  // The keyup goes to `password2` alone, and the mark still depends on what `password` holds.
  it.each([
    ['secret', false],
    ['secreT', true],
  ])('marks "password2" holding "%s" against "secret": invalid %s', async (value, invalid) => {
    const fixture = await atRegister();
    fill(fixture, { password2: value });
    keyUp(fixture.element('#password2'));
    expect(fixture.element('#password2').classList.contains('invalid')).toBe(invalid);
  });

  // This field belongs to the sign-in form. Its parent carries the result too, as exactly one of
  // `invalid` and `valid`.
  it.each([
    ['12345', true],
    ['123456', false],
  ])('marks a sign-in password of "%s" and its parent: invalid %s', async (value, invalid) => {
    const fixture = await atRegister();
    const field = fixture.element('#password-dstv');
    fixture.type('password-dstv', value);
    keyUp(field);
    expect(field.classList.contains('invalid')).toBe(invalid);
    expect(field.parentElement?.classList.contains('invalid')).toBe(invalid);
    expect(field.parentElement?.classList.contains('valid')).toBe(!invalid);
  });
});

describe('submitting the form', () => {
  // The last column says whether `submit` itself marks the field. The hash sign gives `false`:
  // typing without a keyup sets no mark, and that problem asks for none, though the same kind of
  // value is marked while typing.
  it.each([
    [
      'a user name of white space only',
      { user_name: '   ' },
      'user_name',
      'Please fill in your user_name.',
      true,
    ],
    [
      'a user name with a hash sign',
      { user_name: 'bad#name' },
      'user_name',
      'Your user name can only contain letters, numbers and spaces.',
      false,
    ],
    [
      'passwords that differ in their last character',
      { password2: 'secreT' },
      'password2',
      "Your two entries of your password don't match. Please make sure they're the same.",
      true,
    ],
  ])(
    'with %s: one alert, the field brought 150 px below the top, nothing sent',
    async (_case, change, id, message, marked) => {
      const fixture = await atRegister();
      fill(fixture, change);
      const field = fixture.element(`#${id}`);
      // The test DOM lays nothing out, so the position is supplied. With the page at offset 0,
      // `scrollTo` aims for 900 + 0 - 150 = 750. It reads the rectangle once, at the start, so a
      // constant is enough although the page moves.
      field.getBoundingClientRect = () => ({ top: 900 }) as DOMRect;
      fixture.submit('#register-form');
      // Unless less motion is asked for, the scroll after the alert needs all of this time:
      // fifteen steps of 16 ms reach 240, and the last one is cut to 10.
      await vi.advanceTimersByTimeAsync(250);
      expect(fixture.fake.bridge.dialogs).toEqual([
        { kind: 'alert', message, title: 'Your Details', buttonName: 'OK' },
      ]);
      expect(document.documentElement.scrollTop).toBe(750);
      expect(field.classList.contains('invalid')).toBe(marked);
      // A problem makes `submit` return before it shows the processing section, empties the
      // session or sends.
      expect(fixture.fake.http.requestsTo(REGISTER_URL)).toEqual([]);
      expect(fixture.shown()).toEqual(['register']);
    },
  );

  it.each([
    ['za', '', ''],
    ['au', 'Australia/Perth', 'Australia/Perth'],
    ['us', 'America/Denver', 'America/Denver'],
  ])(
    'for the country "%s" sends the time zone "%s" with the fields trimmed but the passwords as typed, in order',
    async (country, zone, sent) => {
      const fixture = await atRegister();
      fill(fixture, { first_name: '  Ayanda ', password: ' secret ', password2: ' secret ' });
      choose(fixture, '#country_location', country);
      if (zone) choose(fixture, `#time_zone_${country}`, zone);
      fixture.submit('#register-form');
      const [request] = fixture.fake.http.requestsTo(REGISTER_URL);
      expect(request?.fields).toEqual([
        ['first_name', 'Ayanda'],
        ['last_name', 'Zulu'],
        ['user_name', "Ayanda's Picks"],
        ['email', 'ayanda@plovix.test'],
        ['password', ' secret '],
        ['password2', ' secret '],
        ['location', country],
        ['time_zone', sent],
        ['channel', 'app'],
      ]);
      expect(request?.timeoutMs).toBe(45_000);
    },
  );

  it('empties the stored session before it sends, and waits on the welcome', async () => {
    const fixture = await atRegister(deferred(), {
      credentials: { token: TOKEN },
      keyValue: { user_name: 'old', greeting: 'Howzit', caps: '5' },
      build: { forceLogin: true },
    });
    fill(fixture);
    fixture.submit('#register-form');
    // The request is still unanswered at this point, so these values come from `submit` and not
    // from a reply.
    expect(fixture.store.get('token')).toBe('');
    expect(fixture.store.get('user_name')).toBe('');
    expect(fixture.store.get('greeting')).toBe('Hello');
    expect(fixture.shown()).toEqual(['processing']);
    // The waiting screen gets its values from `submit`, not from the store: it says "Welcome"
    // while the store holds "Hello", and the old "5" caps do not appear.
    expect(fixture.element('#section-processing .greeting').textContent).toBe('Welcome');
    expect(fixture.element('#section-processing .name').textContent).toBe("Ayanda's Picks");
    expect(fixture.element('#section-processing .caps').textContent).toBe('');
    expect(fixture.element('#section-processing .progress').innerHTML).toBe(
      'Republic of Plovix<br><b>Applying for citizenship</b>',
    );
  });

  it('signs the new player in and hands over to the push section', async () => {
    // These are the seven keys a success stores. The numbers come back from the store as text, and
    // `caps: 0` shows that a falsy value is kept, as "0".
    const data = {
      token: 'NEW-TOKEN',
      user_name: 'Ayanda',
      caps: 0,
      greeting: 'Sawubona',
      ad_free: '0',
      player_id: 9,
      skip_interstitial: '1',
    };
    const fixture = await atRegister(json({ result: 'success', data }));
    fill(fixture);
    fixture.submit('#register-form');
    await vi.advanceTimersByTimeAsync(0);
    for (const [key, value] of Object.entries(data)) expect(fixture.store.get(key)).toBe(String(value));
    expect(fixture.shown()).toEqual(['push']);
    expect(fixture.lines.join('\n')).not.toMatch(/NEW-TOKEN|secret/);
  });

  it.each<[string, FakeAnswer, string]>([
    [
      'a refusal in markup',
      json({ result: 'fail', data: 'The user name <b>Ayanda&#39;s Picks</b> is taken.' }),
      "The user name Ayanda's Picks is taken.",
    ],
    [
      'a refusal without a message',
      json({ result: 'fail' }),
      "Sorry, that didn't work. Please try again, or sign up through your phone's web browser at www.plovix.example. [error:server]",
    ],
    [
      'a refusal whose message is a record',
      json({ result: 'fail', data: { email: 'taken' } }),
      "Sorry, that didn't work. Please try again, or sign up through your phone's web browser at www.plovix.example. [error:server]",
    ],
    [
      'a refusal whose message is a list',
      json({ result: 'fail', data: ['taken'] }),
      "Sorry, that didn't work. Please try again, or sign up through your phone's web browser at www.plovix.example. [error:server]",
    ],
    [
      'a success without a session token',
      json({ result: 'success', data: { user_name: 'Ayanda' } }),
      "Sorry, that didn't work. Please try again, or sign up through your phone's web browser at www.plovix.example. [error:server]",
    ],
    [
      'no reply',
      noReply('timeout'),
      "Sorry, that didn't work. Please try again, or sign up through your phone's web browser at www.plovix.example. [error:client]",
    ],
    [
      'a reply that is not JSON',
      text('<html>'),
      "Sorry, that didn't work. Please try again, or sign up through your phone's web browser at www.plovix.example. [error:client]",
    ],
  ])('after %s shows the form again as typed, signed out', async (_case, answer, message) => {
    const fixture = await atRegister(answer, { credentials: { token: TOKEN } });
    fill(fixture);
    choose(fixture, '#country_location', 'au');
    fixture.submit('#register-form');
    await vi.advanceTimersByTimeAsync(0);
    expect(fixture.lastDialog()).toEqual({
      kind: 'alert',
      message,
      title: 'Could not sign up',
      buttonName: 'OK',
    });
    expect(fixture.shown()).toEqual(['register']);
    expect(fixture.element<HTMLInputElement>('#user_name').value).toBe(FORM.user_name);
    expect(fixture.element<HTMLSelectElement>('#country_location').value).toBe('au');
    expect(['', undefined]).toContain(fixture.store.get('token'));
  });
});

describe("a new player's session", () => {
  const PREVIOUS = {
    email: 'old@plovix.test',
    reamaze_key: 'OLD-RK',
    first_name: 'Old',
    last_name: 'Player',
    photo: 'https://img.example/old.png',
    tournament_id: '7',
    tournament_name: 'Sevens',
    ad_free_last_check: '1700000000',
    // The device's own keys.
    has_expressed_push_preference: '1',
    login_method: 'dstv',
  };

  it("keeps none of the previous player's facts, stores no absent field, and keeps the device's keys", async () => {
    const fixture = await atRegister(
      json({ result: 'success', data: { token: 'NEW-TOKEN', user_name: 'Ayanda', player_id: 9 } }),
      { credentials: { token: TOKEN }, keyValue: PREVIOUS },
    );
    fill(fixture);
    fixture.submit('#register-form');
    await vi.advanceTimersByTimeAsync(0);
    const stored = Object.fromEntries(
      [
        ...Object.keys(PREVIOUS),
        'token',
        'user_name',
        'player_id',
        'caps',
        'greeting',
        'skip_interstitial',
      ].map((key) => [key, fixture.store.get(key)]),
    );
    expect(stored).toEqual({
      email: FORM.email,
      reamaze_key: undefined,
      first_name: undefined,
      last_name: undefined,
      photo: undefined,
      tournament_id: undefined,
      tournament_name: undefined,
      ad_free_last_check: undefined,
      has_expressed_push_preference: '1',
      login_method: 'dstv',
      token: 'NEW-TOKEN',
      user_name: 'Ayanda',
      player_id: '9',
      caps: undefined,
      greeting: undefined,
      skip_interstitial: undefined,
    });
  });

  const quotaOn = (fixture: LauncherFixture, failing: (key: string, value: string) => boolean) => {
    const set = fixture.fake.keyValue.set.bind(fixture.fake.keyValue);
    vi.spyOn(fixture.fake.keyValue, 'set').mockImplementation((key, value) => {
      if (failing(key, value)) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      set(key, value);
    });
  };

  it('tells a player whose account was made but whose session the full store cannot keep to sign in, signed out', async () => {
    const fixture = await atRegister(
      json({ result: 'success', data: { token: 'NEW-TOKEN', user_name: 'Ayanda', caps: 0, player_id: 9 } }),
    );
    quotaOn(fixture, (key, value) => key === 'player_id' && value === '9');
    fill(fixture);
    fixture.submit('#register-form');
    await vi.advanceTimersByTimeAsync(0);
    expect(fixture.lastDialog()).toMatchObject({ kind: 'alert', title: 'Account created' });
    expect(fixture.store.get('token')).toBeUndefined();
    expect(fixture.store.get('user_name')).toBeUndefined();
    await vi.advanceTimersByTimeAsync(300);
    expect(fixture.shown()).toEqual(['login']);
    expect(fixture.element<HTMLInputElement>('#email-plovix').value).toBe(FORM.email);
    expect(fixture.lines.join('\n')).not.toMatch(/NEW-TOKEN|secret/);
  });

  it('does not leave the player on the processing section when the store cannot be written before sending', async () => {
    const fixture = await atRegister(json({ result: 'success', data: { token: 'NEW-TOKEN' } }));
    quotaOn(fixture, (key) => key === 'greeting');
    fill(fixture);
    expect(() => fixture.submit('#register-form')).not.toThrow();
    await vi.advanceTimersByTimeAsync(0);
    expect(fixture.fake.http.requestsTo(REGISTER_URL)).toEqual([]);
    expect(fixture.lastDialog()).toMatchObject({ kind: 'alert', title: 'Could not sign up' });
    await vi.advanceTimersByTimeAsync(300);
    expect(fixture.shown()).toEqual(['register']);
  });
});

describe('the country', () => {
  it('is looked up each time the section shows and preselected with its time zones', async () => {
    // `atRegister` would not do here: the lookup starts as the section shows, so its answer has to
    // be set before that.
    const fixture = await launcherFixture();
    fixture.fake.http.respond(LOCATION_URL, json({ result: 'success', data: 'ca' }));
    fixture.app.ui.showSection('register');
    await vi.advanceTimersByTimeAsync(0);
    // The section is already on screen, yet showing it again starts a second lookup.
    fixture.app.ui.showSection('register');
    const [request] = fixture.fake.http.requestsTo(LOCATION_URL);
    expect(fixture.fake.http.requestsTo(LOCATION_URL)).toHaveLength(2);
    expect(request).toMatchObject({ fields: [], timeoutMs: 30_000 });
    expect(fixture.element<HTMLSelectElement>('#country_location').value).toBe('ca');
    // Preselecting from a script fires no `change` event, so `setUserCountry` has to call
    // `changeCountry` itself for the group to appear.
    expect(fixture.element('#time_zone_group_ca').classList.contains('hidden')).toBe(false);
  });

  // The first two leave by different ways: a refusal is a reply that is not `ok`, a missing reply
  // ends in the empty rejection handler. For "xx" the lookup stops when it finds no matching
  // option.
  it.each<[string, FakeAnswer]>([
    ['a refusal', json({ result: 'fail', data: 'no' })],
    ['no reply', noReply('error')],
    ['a code without an option', json({ result: 'success', data: 'xx' })],
  ])('stays as it was after %s, silently', async (_case, answer) => {
    const fixture = await launcherFixture();
    fixture.fake.http.respond(LOCATION_URL, answer);
    fixture.app.ui.showSection('register');
    await vi.advanceTimersByTimeAsync(0);
    expect(fixture.element<HTMLSelectElement>('#country_location').value).toBe('');
    expect(fixture.fake.bridge.dialogs).toEqual([]);
  });

  it("leaves the player's own choice to later lookups", async () => {
    const fixture = await atRegister();
    choose(fixture, '#country_location', 'us');
    // Leaving and coming back starts another lookup. The pick has to outlast it: once
    // `countryPicked` has run, a usable answer is dropped.
    fixture.app.ui.showSection('login');
    fixture.app.ui.showSection('register');
    await vi.advanceTimersByTimeAsync(0);
    expect(fixture.element<HTMLSelectElement>('#country_location').value).toBe('us');
  });

  it.each([
    ['us', ['us']],
    ['au', ['au']],
    ['za', []],
  ])('"%s" shows the time-zone groups %o', async (code, shown) => {
    const fixture = await atRegister();
    // Opening the Canadian group first gives the second call something to close. Without it, the
    // empty list for "za" would not show that groups are hidden again.
    fixture.app.register.changeCountry('ca');
    fixture.app.register.changeCountry(code);
    const visible = ['us', 'ca', 'au'].filter(
      (country) => !fixture.element(`#time_zone_group_${country}`).classList.contains('hidden'),
    );
    expect(visible).toEqual(shown);
  });

  it('opens the terms in the in-app browser', async () => {
    const fixture = await atRegister();
    fixture.tap('#register-form a.terms');
    expect(fixture.fake.browser.opens).toEqual([
      {
        url: 'https://app.plovix.example/app/policies.php',
        target: '_blank',
        options: 'location=no,zoom=no',
      },
    ]);
  });
});

it('keeps the fields of the form unread by the log: a failed registration logs no value', async () => {
  const fixture = await atRegister(noReply('error'));
  fill(fixture);
  fixture.submit('#register-form');
  await vi.advanceTimersByTimeAsync(0);
  expect(fixture.lines.join('\n')).not.toMatch(/secret|Ayanda/);
  // The password did go out in the request, so its absence from the log is not due to an empty
  // field.
  expect(FakeHttp.fieldsOf(fixture.fake.http.requestsTo(REGISTER_URL)[0]!)['password']).toBe('secret');
});
