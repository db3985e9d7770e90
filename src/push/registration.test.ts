// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred, FakeHttp, json, noReply, text } from '../platform/http/fake';
import { IOS_USER_AGENT } from '../platform/page/fake';
import { HARDWARE_ID_ANSWER_MS } from '../platform/push/definitions';
import type { RegisterOutcome } from '../platform/push/fake';
import { PUSH_REGISTRATION_PENDING_KEY } from './registration';
import { mainOperations, pushFixture, recordingPushSection, startOperations } from './testing';

// The fake clock has to be in place before a fixture is built, since the registration timer and
// the hand-off delay start inside the operations. Advancing it with the async variant also lets
// pending promise steps run.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Has to equal the `registerPushURL` of the example build settings: the fake HTTP answers and
 * requests are looked up by this address, and `setTag` and `reject` both post to it.
 */
const PUSH_URL = 'https://app.plovix.example/app/register_push_device.php';
/**
 * The start page shows this text on both platforms, the main page only on iOS; on Android the main
 * page uses the device wording below.
 */
const SIGN_UP_FAILED = 'Sorry, push notification sign-up failed.';
const DEVICE_SIGN_UP_FAILED = 'Sorry, sign up for push notifications on your device failed.';
const SAVE_FAILED = 'Sorry, we could not save your push notification settings.';

/**
 * Gives a start page with a stored player and a successful reply as defaults. A test that needs
 * another reply calls `respond` for the same address afterwards, so its setup must come after this
 * call.
 */
async function startFixture(platform: string, outcome: RegisterOutcome) {
  const fixture = await pushFixture({ platform });
  fixture.fake.push.registerOutcome = outcome;
  fixture.fake.http.respond(PUSH_URL, json({ result: 'success', data: '1' }));
  fixture.store.set('player_id', '42');
  return { ...fixture, operations: startOperations(fixture.context) };
}

describe('register on the start page', () => {
  it.each(['ios', 'android'])(
    'on %s: success tags the device, sends the HWID, hands off',
    async (platform) => {
      const { fake, store, ui, operations, data } = await startFixture(platform, {
        success: { deviceToken: 'DEVICE-TOKEN', pushToken: 'PUSH-TOKEN' },
      });
      operations.push.register();
      expect(ui.preloaderShown).toBe(true);
      await vi.advanceTimersByTimeAsync(0);
      expect(store.get('push_enabled')).toBe('1');
      expect(data.push_enabled).toBe(1);
      expect(fake.push.tagWrites).toEqual([{ player_id: '42' }]);
      expect(fake.http.requestsTo(PUSH_URL).map((request) => [request.fields, request.timeoutMs])).toEqual([
        [
          [
            ['device_id', 'FAKE-HWID-0001'],
            ['player_id', '42'],
            ['register', '1'],
            ['clubapp', '0'],
          ],
          20_000,
        ],
      ]);
      await vi.advanceTimersByTimeAsync(1000);
      expect(fake.page.switches).toEqual(['main.html']);
      // The registration timer was cancelled: no second hand-off later.
      await vi.advanceTimersByTimeAsync(20_000);
      expect(fake.page.switches).toEqual(['main.html']);
      expect(ui.dialogs).toEqual([]);
      expect(store.get(PUSH_REGISTRATION_PENDING_KEY)).toBe('0');
    },
  );

  it.each(['ios', 'android'])(
    'on %s: a success after a refused permission prompt declines',
    async (platform) => {
      const { fake, store, operations } = await startFixture(platform, { success: { pushToken: 'T' } });
      fake.push.notificationsAllowed = false;
      operations.push.register();
      await vi.advanceTimersByTimeAsync(1000);
      expect(store.get('push_enabled')).toBe('0');
      expect(store.get('has_expressed_push_preference')).toBe('1');
      expect(fake.push.tagWrites).toEqual([]);
      expect(fake.http.requestsTo(PUSH_URL).map(FakeHttp.fieldsOf)).toEqual([
        { device_id: 'FAKE-HWID-0001', player_id: '42', register: '0', clubapp: '0' },
      ]);
      expect(fake.page.switches).toEqual(['main.html']);
      // The registration timer was cancelled: no second hand-off.
      await vi.advanceTimersByTimeAsync(20_000);
      expect(fake.page.switches).toEqual(['main.html']);
      expect(store.get(PUSH_REGISTRATION_PENDING_KEY)).toBe('0');
    },
  );

  it('a success whose permission the plug-in cannot tell still counts as notifications on', async () => {
    const { fake, store, operations, lines } = await startFixture('android', { success: { pushToken: 'T' } });
    fake.push.notificationsAllowed = undefined;
    operations.push.register();
    await vi.advanceTimersByTimeAsync(1000);
    expect(store.get('push_enabled')).toBe('1');
    expect(FakeHttp.fieldsOf(fake.http.requestsTo(PUSH_URL)[0]!)).toMatchObject({ register: '1' });
    expect(lines).toContain('warn the push plug-in did not tell the notification status');
  });

  it.each(['ios', 'android'])(
    'on %s: failure warns, alerts, and the timer keeps running',
    async (platform) => {
      const { fake, store, ui, operations, lines } = await startFixture(platform, {
        failure: { error: 'denied' },
      });
      operations.push.register();
      await vi.advanceTimersByTimeAsync(0);
      expect(lines).toContain('warn failed to register : {"error":"denied"}');
      expect(ui.shownDialog).toMatchObject({ title: 'Push Notifications', text: SIGN_UP_FAILED });
      // `register` writes 0 before it asks the plug-in and a failure does not touch the value, so
      // the answer is recorded even though nothing was registered.
      expect(store.get('push_enabled')).toBe('0');
      expect(store.get('has_expressed_push_preference')).toBe('1');
      // The hand-off is chained to the alert's promise, so it starts only once the dialog is
      // dismissed.
      ui.click('OK');
      await vi.advanceTimersByTimeAsync(1000);
      expect(fake.page.switches).toEqual(['main.html']);
      // A failure does not cancel the registration timer. It fires 10,000 ms after `register`,
      // finds "push_enabled" still "0" and calls `openWebapp` again; that switch follows 1000 ms
      // later, at 11,000 ms, which is exactly where the clock now stands.
      await vi.advanceTimersByTimeAsync(10_000);
      expect(fake.page.switches).toEqual(['main.html', 'main.html']);
    },
  );

  // For a platform other than iOS and Android `register` returns right after starting the timer.
  // The browser row offers a success on purpose: zero register calls show that the plug-in was not
  // asked, so the timer is the only way out.
  it.each([
    { platform: 'ios', outcome: 'none' as const, registerCalls: 1 },
    { platform: 'android', outcome: 'none' as const, registerCalls: 1 },
    { platform: 'browser', outcome: { success: {} }, registerCalls: 0 },
  ])('on $platform with no answer: hands off after 10 s', async ({ platform, outcome, registerCalls }) => {
    const { fake, store, operations } = await startFixture(platform, outcome);
    operations.push.register();
    // At 10,000 ms the timer has just called `openWebapp`, but the switch waits another 1000 ms,
    // so the list is still empty here and filled at 11,000 ms.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(fake.page.switches).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(fake.page.switches).toEqual(['main.html']);
    expect(fake.push.registerCalls).toBe(registerCalls);
    expect(store.get('push_enabled')).toBe('0');
    expect(store.get('has_expressed_push_preference')).toBe('1');
  });

  // The parameters depend on the page's user agent, not on the platform name the bridge reports.
  // The row without a user agent relies on the fake's default being an Android one, hence the
  // project number.
  it.each([
    { userAgent: undefined, params: { appid: 'ABCDE-12345', projectid: '123456789012' } },
    { userAgent: IOS_USER_AGENT, params: { appid: 'ABCDE-12345' } },
  ])('initialises the plug-in for the user agent ($params.appid)', async ({ userAgent, params }) => {
    const fixture = await pushFixture(userAgent === undefined ? {} : { userAgent });
    fixture.fake.push.registerOutcome = 'none';
    startOperations(fixture.context).push.register();
    expect(fixture.fake.push.initializations).toEqual([params]);
  });

  it('a success after another register call cancels the latest timer', async () => {
    const { fake, operations } = await startFixture('android', 'manual');
    // A reply that stays open keeps `setTag` from reaching its own hand-off, so a page switch in
    // this test could only come from a registration timer.
    fake.http.respond(PUSH_URL, deferred());
    operations.push.register();
    operations.push.register();
    // Both calls wrote their timer to `data.push_timeout`, so it holds the second one, and a
    // success clears whatever is held there. The first timer can no longer be cancelled and has to
    // be stopped by its own check of "push_enabled".
    fake.push.pendingRegistrations[1]?.succeed();
    await vi.advanceTimersByTimeAsync(30_000);
    // The first call's timer still runs out, but "push_enabled" is "1" by then: no hand-off.
    expect(fake.page.switches).toEqual([]);
  });
});

describe('setTag failures on the start page', () => {
  // The first row fails before any request is made, the others at the request or its reply. On the
  // start page all of them lead to the same text.
  it.each([
    { name: 'tag not set', setup: (fake: FakeSetup) => (fake.push.setTagsFailure = 'no tags') },
    {
      name: 'request timed out',
      setup: (fake: FakeSetup) => fake.http.respond(PUSH_URL, noReply('timeout')),
    },
    { name: 'request HTTP 500', setup: (fake: FakeSetup) => fake.http.respond(PUSH_URL, json({}, 500)) },
    { name: 'reply not JSON', setup: (fake: FakeSetup) => fake.http.respond(PUSH_URL, text('oops')) },
  ])('$name: alert, then the hand-off', async ({ setup }) => {
    const { fake, ui, operations } = await startFixture('android', { success: {} });
    setup(fake);
    operations.push.setTag('HWID-9');
    await vi.advanceTimersByTimeAsync(0);
    expect(ui.shownDialog).toMatchObject({ title: 'Push Notifications', text: SAVE_FAILED });
    // Five times the hand-off delay passes with the dialog open and nothing switches, which shows
    // that the dismissal, not the failure, starts the delay.
    await vi.advanceTimersByTimeAsync(5000);
    expect(fake.page.switches).toEqual([]);
    ui.click('OK');
    await vi.advanceTimersByTimeAsync(1000);
    expect(fake.page.switches).toEqual(['main.html']);
  });

  it('goes on for any JSON reply, a refusal included', async () => {
    const { fake, ui, operations } = await startFixture('android', { success: {} });
    // `setTag` ignores the content of a parsed reply, so "error" counts as done; only a rejected
    // request raises the alert.
    fake.http.respond(PUSH_URL, json({ result: 'error', data: 'nope' }));
    operations.push.setTag('HWID-9');
    await vi.advanceTimersByTimeAsync(1000);
    expect(ui.dialogs).toEqual([]);
    expect(fake.page.switches).toEqual(['main.html']);
  });

  it('gives an absent player id to the tag as no value and sends it empty', async () => {
    // Uses the bare fixture because `startFixture` would store player 42. With no id stored, the
    // tag gets `undefined` while the form field falls back to an empty string.
    const fixture = await pushFixture();
    fixture.fake.http.respond(PUSH_URL, json({ result: 'success' }));
    startOperations(fixture.context).push.setTag('HWID-9');
    await vi.advanceTimersByTimeAsync(0);
    expect(fixture.fake.push.tagWrites).toEqual([{ player_id: undefined }]);
    expect(FakeHttp.fieldsOf(fixture.fake.http.requestsTo(PUSH_URL)[0]!)).toMatchObject({
      device_id: 'HWID-9',
      player_id: '',
    });
  });
});

type FakeSetup = Awaited<ReturnType<typeof pushFixture>>['fake'];

describe('reject', () => {
  it.each([
    { name: 'a reply', answer: json({ result: 'success' }) },
    { name: 'a refusal', answer: json({ result: 'error' }) },
    { name: 'a failed request', answer: noReply('error') },
  ])('records the refusal and hands off after $name', async ({ answer }) => {
    const { fake, store, ui, operations } = await startFixture('ios', 'none');
    fake.http.respond(PUSH_URL, answer);
    // Starts from an enabled setting, so that the "0" below can only come from `reject`
    // overwriting it.
    store.set('push_enabled', 1);
    operations.push.reject();
    expect(ui.preloaderShown).toBe(true);
    // Checked before the clock moves: the answer is stored synchronously, ahead of the hardware id
    // and the request, so a later failure cannot lose it.
    expect(store.get('push_enabled')).toBe('0');
    expect(store.get('has_expressed_push_preference')).toBe('1');
    await vi.advanceTimersByTimeAsync(1000);
    const [request] = fake.http.requestsTo(PUSH_URL);
    expect(request?.fields).toEqual([
      ['device_id', 'FAKE-HWID-0001'],
      ['player_id', '42'],
      ['register', '0'],
      ['clubapp', '0'],
    ]);
    expect(request?.timeoutMs).toBe(30_000);
    // A failed request is only logged, and the hand-off sits in `finally`, so each of the three
    // answers ends the same way without an alert.
    expect(ui.dialogs).toEqual([]);
    expect(fake.page.switches).toEqual(['main.html']);
  });
});

describe('a full store', () => {
  it.each(['register', 'reject'] as const)(
    '%s still tells the service and hands off when the push keys cannot be stored',
    async (answer) => {
      const { fake, operations } = await startFixture('android', {
        success: { deviceToken: 'DEVICE-TOKEN', pushToken: 'PUSH-TOKEN' },
      });
      vi.spyOn(fake.keyValue, 'set').mockImplementation(() => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      });
      expect(() => operations.push[answer]()).not.toThrow();
      await vi.advanceTimersByTimeAsync(1000);
      const [request] = fake.http.requestsTo(PUSH_URL);
      expect(request?.fields).toContainEqual(['register', answer === 'register' ? '1' : '0']);
      expect(fake.page.switches[0]).toBe('main.html');
    },
  );
});

describe('a push plug-in that never tells the hardware id', () => {
  it.each<[string, (operations: ReturnType<typeof startOperations>) => void, string[]]>([
    ['reject records nothing with the service', (operations) => operations.push.reject(), []],
    ['a registration cannot be saved', (operations) => operations.push.register(), [SAVE_FAILED]],
  ])('%s, and the hand-off follows', async (_name, answer, alerts) => {
    const { fake, ui, operations } = await startFixture('android', { success: {} });
    fake.push.answersHardwareId = false;
    answer(operations);
    // After this wait the hardware id request is rejected. `reject` then logs and hands off, while
    // a registration, whose success has already cancelled its timer, goes through the "tag not
    // set" alert first.
    await vi.advanceTimersByTimeAsync(HARDWARE_ID_ANSWER_MS);
    expect(ui.openDialogs.map((dialog) => dialog.text)).toEqual(alerts);
    if (alerts.length > 0) ui.click('OK');
    await vi.advanceTimersByTimeAsync(1000);
    expect(fake.page.switches).toEqual(['main.html']);
    expect(fake.http.requestsTo(PUSH_URL)).toEqual([]);
  });
});

describe('the main page forms', () => {
  // Unlike `startFixture`, this stores no player id and sets no reply, so a test that gets as far
  // as the request has to supply one.
  async function mainFixture(platform: string) {
    const fixture = await pushFixture({ platform }, 'main');
    const pushSection = recordingPushSection();
    const removeBanner = vi.fn();
    const operations = mainOperations({ ...fixture.context, pushSection, removeBanner });
    return { ...fixture, pushSection, operations };
  }

  it.each([
    { platform: 'ios', message: SIGN_UP_FAILED },
    { platform: 'android', message: DEVICE_SIGN_UP_FAILED },
  ])(
    'register on $platform: section progress and a native alert on failure',
    async ({ platform, message }) => {
      const { fake, ui, pushSection, operations } = await mainFixture(platform);
      fake.push.registerOutcome = { failure: 'denied' };
      operations.push.register();
      await vi.advanceTimersByTimeAsync(0);
      expect(ui.preloaderShows).toBe(0);
      expect(pushSection.events).toEqual([
        'title: Great choice!',
        'info: Setting up push notifications...',
        'fade buttons',
      ]);
      expect(fake.bridge.dialogs).toEqual([
        { kind: 'alert', message, title: 'Push Notifications', buttonName: 'OK' },
      ]);
      await vi.advanceTimersByTimeAsync(10_000);
      // The first three events were checked above; the slice leaves what the expired timer adds.
      // The section turns to the declining text because no success arrived within 10,000 ms.
      expect(pushSection.events.slice(3)).toEqual(['info: Declining push notifications...', 'fade buttons']);
      expect(fake.page.switches).toEqual([]);
    },
  );

  it('reject: declining texts, the button group hidden, no preloader', async () => {
    const { fake, ui, pushSection, operations } = await mainFixture('android');
    fake.http.respond(PUSH_URL, json({ result: 'success' }));
    operations.push.reject();
    expect(ui.preloaderShows).toBe(0);
    // Nothing is awaited after `reject`, so all three events must be written synchronously, before
    // the hardware id or the reply is known.
    expect(pushSection.events).toEqual([
      'info: Declining push notifications...',
      'title: No worries!',
      'hide button group',
    ]);
  });

  // `saving` tells whether the progress text appears. It is written once the tags have been read
  // and just before the request, so only the failed request comes late enough to show it.
  it.each([
    {
      name: 'tag not set',
      setup: (fake: FakeSetup) => (fake.push.setTagsFailure = 'x'),
      message: DEVICE_SIGN_UP_FAILED,
      saving: false,
    },
    {
      name: 'tags not read',
      setup: (fake: FakeSetup) => (fake.push.getTagsFailure = 'x'),
      message: 'Sorry, we could not save your push notification setting.',
      saving: false,
    },
    {
      name: 'request failed',
      setup: (fake: FakeSetup) => fake.http.respond(PUSH_URL, noReply('error')),
      message: SAVE_FAILED,
      saving: true,
    },
  ])('setTag, $name: native alert with its own text', async ({ setup, message, saving }) => {
    const { fake, pushSection, operations } = await mainFixture('android');
    setup(fake);
    operations.push.setTag('HWID-1');
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.bridge.dialogs).toEqual([
      { kind: 'alert', message, title: 'Push Notifications', buttonName: 'OK' },
    ]);
    expect(pushSection.events.includes('info: Saving push preferences...')).toBe(saving);
  });
});

describe('a registration whose answer came after the hand-off', () => {
  /** The start page's registration timer hands off before the plug-in answers; the page is gone. */
  async function handedOffBeforeTheAnswer(platform = 'ios') {
    const fixture = await startFixture(platform, 'manual');
    fixture.operations.push.register();
    await vi.advanceTimersByTimeAsync(11_000);
    expect(fixture.fake.page.switches).toEqual(['main.html']);
    fixture.fake.push.registerOutcome = { success: { pushToken: 'T' } };
    const main = mainOperations({
      ...fixture.context,
      pushSection: recordingPushSection(),
      removeBanner: vi.fn(),
    });
    return { ...fixture, main };
  }

  it('is finished quietly by the next page: registered, tagged, the service told', async () => {
    const { fake, store, main, ui } = await handedOffBeforeTheAnswer();
    expect(store.get(PUSH_REGISTRATION_PENDING_KEY)).toBe('1');
    main.push.initPushwoosh();
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.push.registerCalls).toBe(2);
    expect(store.get('push_enabled')).toBe('1');
    expect(fake.push.tagWrites).toEqual([{ player_id: '42' }]);
    expect(fake.http.requestsTo(PUSH_URL).map(FakeHttp.fieldsOf)).toEqual([
      { device_id: 'FAKE-HWID-0001', player_id: '42', register: '1', clubapp: '0' },
    ]);
    expect(store.get(PUSH_REGISTRATION_PENDING_KEY)).toBe('0');
    // No dialog and no hand-off: the page's own start-up goes on.
    await vi.advanceTimersByTimeAsync(5000);
    expect([...ui.dialogs, ...fake.bridge.dialogs]).toEqual([]);
    expect(fake.page.switches).toEqual(['main.html']);
    // Finished: the next start registers nothing.
    main.push.initPushwoosh();
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.push.registerCalls).toBe(2);
  });

  it.each([
    {
      name: 'the player refused: the service learns the refusal',
      setup: (fake: FakeSetup) => (fake.push.notificationsAllowed = false),
      register: ['0'],
      pending: '0',
      enabled: '0',
    },
    {
      name: 'the service cannot be reached: tried again at the next start',
      setup: (fake: FakeSetup) => fake.http.respond(PUSH_URL, noReply('error')),
      register: ['1'],
      pending: '1',
      enabled: '1',
    },
    {
      name: 'the registration fails: nothing more to finish',
      setup: (fake: FakeSetup) => (fake.push.registerOutcome = { failure: 'denied' }),
      register: [],
      pending: '0',
      enabled: '0',
    },
  ])('$name', async ({ setup, register, pending, enabled }) => {
    const { fake, store, main } = await handedOffBeforeTheAnswer('android');
    setup(fake);
    main.push.initPushwoosh();
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.http.requestsTo(PUSH_URL).map((request) => FakeHttp.fieldsOf(request).register)).toEqual(
      register,
    );
    expect(store.get(PUSH_REGISTRATION_PENDING_KEY)).toBe(pending);
    expect(store.get('push_enabled')).toBe(enabled);
    expect(fake.bridge.dialogs).toEqual([]);
  });

  it('a page start without an unfinished registration registers nothing', async () => {
    const fixture = await pushFixture({ platform: 'ios' }, 'main');
    const main = mainOperations({
      ...fixture.context,
      pushSection: recordingPushSection(),
      removeBanner: vi.fn(),
    });
    main.push.initPushwoosh();
    await vi.advanceTimersByTimeAsync(0);
    expect(fixture.fake.push.registerCalls).toBe(0);
  });
});
