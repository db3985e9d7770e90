// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred, json, noReply, text } from '../platform/http/fake';
import { HARDWARE_ID_ANSWER_MS } from '../platform/push/definitions';
import { mainOperations, pushFixture, recordingPushSection, startOperations } from './testing';

// Installed before each test so that the `setTimeout` of the hand-off and the waits of the push
// check run on a clock the test moves by hand. A timer started before this would stay on the real
// clock.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const CHECK_URL = 'https://app.plovix.example/app/check_push_device.php';

describe('openWebapp on the start page', () => {
  it('switches to the main page 1000 ms later when online', async () => {
    const { fake, context } = await pushFixture();
    startOperations(context).openWebapp();
    // Stopping at 999 ms and then adding 1 ms pins the delay from both sides: a shorter one fails
    // the first expectation, a longer one the second. The async form also runs promise callbacks,
    // which the switch needs because it waits for the credential writes.
    await vi.advanceTimersByTimeAsync(999);
    expect(fake.page.switches).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(fake.page.switches).toEqual(['main.html']);
  });

  it('waits for the token to reach the credential store before switching', async () => {
    const { fake, context, store } = await pushFixture();
    // Held before the token is set, so that its write is still pending when the 1000 ms timer
    // fires.
    fake.credentials.hold();
    store.set('token', 'TOKEN-123');
    startOperations(context).openWebapp();
    // Five times the hand-off delay: the timer has long fired, so only the pending write can be
    // what holds the switch back.
    await vi.advanceTimersByTimeAsync(5000);
    expect(fake.page.switches).toEqual([]);
    fake.credentials.release();
    // No time has to pass after the release; this only lets the waiting promise callbacks run.
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.page.switches).toEqual(['main.html']);
    expect(fake.credentials.snapshot()).toEqual({ token: 'TOKEN-123' });
  });

  it('stays on the page offline: preloader hidden, "Can\'t connect" alert', async () => {
    const { fake, context, ui } = await pushFixture({ connectionType: 'none' });
    // Shown first, so that the `false` expected below proves that the offline branch hid it.
    ui.showPreloader();
    startOperations(context).openWebapp();
    await vi.advanceTimersByTimeAsync(1000);
    expect(fake.page.switches).toEqual([]);
    expect(ui.preloaderShown).toBe(false);
    expect(ui.shownDialog).toMatchObject({
      title: "Can't connect",
      text: "You don't seem to have a connection to the Internet. Please try again.",
    });
  });
});

describe('openWebapp on the main page', () => {
  // Being offline takes precedence: the last row has `ad_free` at '1', yet the alert is shown and
  // the banner stays. Online, only the exact text '1' removes it; '0' and an absent value do not.
  it.each([
    { connection: 'wifi', adFree: '1', removed: 1, alerts: 0 },
    { connection: 'wifi', adFree: '0', removed: 0, alerts: 0 },
    { connection: '4g', adFree: undefined, removed: 0, alerts: 0 },
    { connection: 'none', adFree: '1', removed: 0, alerts: 1 },
  ])('connection $connection, ad_free $adFree', async ({ connection, adFree, removed, alerts }) => {
    const { fake, context, store } = await pushFixture({ connectionType: connection }, 'main');
    // The `undefined` row leaves the key unset, as for a player whose status was never stored.
    if (adFree !== undefined) store.set('ad_free', adFree);
    const removeBanner = vi.fn();
    const operations = mainOperations({
      ...context,
      removeBanner,
      pushSection: recordingPushSection(),
    });
    // On the main page this goes straight on to `openWebapp` without a push check, so the 1000 ms
    // count from this call.
    operations.openWebappViaPushCheck();
    await vi.advanceTimersByTimeAsync(999);
    expect(removeBanner).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(removeBanner).toHaveBeenCalledTimes(removed);
    expect(fake.bridge.dialogs).toHaveLength(alerts);
    if (alerts) {
      expect(fake.bridge.dialogs[0]).toEqual({
        kind: 'alert',
        message: "You don't seem to have a connection to the Internet. Please try again.",
        title: 'No connection',
        buttonName: 'OK',
      });
    }
    expect(fake.page.switches).toEqual([]);
  });
});

describe('openWebappViaPushCheck on the start page', () => {
  // The 'x' row shows that any non-empty text counts as a recorded answer, not just '1' or '0'.
  it.each(['1', '0', 'x'])('skips the check when the answer "%s" is recorded', async (answer) => {
    const { fake, context, store } = await pushFixture();
    store.set('has_expressed_push_preference', answer);
    startOperations(context).openWebappViaPushCheck();
    await vi.advanceTimersByTimeAsync(1000);
    expect(fake.http.requests).toEqual([]);
    expect(fake.page.switches).toEqual(['main.html']);
  });

  it('sends the hardware id and the player id, an empty field when the id is absent', async () => {
    const { fake, context, store } = await pushFixture();
    // An empty text counts as no answer, so the check is still made.
    store.set('has_expressed_push_preference', '');
    fake.http.respond(CHECK_URL, json({ result: 'success', data: 'no' }));
    const operations = startOperations(context);
    operations.openWebappViaPushCheck();
    // The player id is read only once the hardware id has arrived. The first check must therefore
    // get that far before the id is set, or both requests would carry 77.
    await vi.advanceTimersByTimeAsync(0);
    store.set('player_id', 77);
    // The answer 'no' stores nothing, so the second call asks the service again instead of handing
    // off.
    operations.openWebappViaPushCheck();
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.http.requests.map((request) => [request.fields, request.timeoutMs])).toEqual([
      [
        [
          ['device_id', 'FAKE-HWID-0001'],
          ['player_id', ''],
        ],
        10_000,
      ],
      [
        [
          ['device_id', 'FAKE-HWID-0001'],
          ['player_id', '77'],
        ],
        10_000,
      ],
    ]);
  });

  // Only a successful reply with 'yes' is recorded. The refusal and the HTTP 500 carry 'yes' as
  // well, to show that the data of a failed reply is ignored. Whether a failure comes back as a
  // refused reply or as a rejected promise, it ends in the same hand-off.
  it.each([
    { name: 'a known answer', answer: json({ result: 'success', data: 'yes' }), stored: '1' },
    { name: 'a refusal', answer: json({ result: 'error', data: 'yes' }), stored: undefined },
    { name: 'a time-out', answer: noReply('timeout'), stored: undefined },
    { name: 'a failed connection', answer: noReply('error'), stored: undefined },
    { name: 'an HTTP 500', answer: json({ result: 'success', data: 'yes' }, 500), stored: undefined },
    { name: 'a reply that is not JSON', answer: text('<html>'), stored: undefined },
  ])('hands off without asking after $name', async ({ answer, stored }) => {
    const { fake, context, store, ui } = await pushFixture();
    fake.http.respond(CHECK_URL, answer);
    ui.showPreloader();
    startOperations(context).openWebappViaPushCheck();
    await vi.advanceTimersByTimeAsync(1000);
    expect(store.get('has_expressed_push_preference')).toBe(stored);
    expect(ui.popups).toEqual([]);
    expect(fake.page.switches).toEqual(['main.html']);
  });

  it('hands off without asking, storing nothing, when the push plug-in never tells the hardware id', async () => {
    const { fake, context, store, ui } = await pushFixture();
    fake.push.answersHardwareId = false;
    ui.showPreloader();
    startOperations(context).openWebappViaPushCheck();
    // The two waits follow each other: the hand-off timer starts only when the wait for the
    // hardware id has run out. The switch is thus due at the sum of both, and 1 ms earlier nothing
    // may have happened.
    await vi.advanceTimersByTimeAsync(HARDWARE_ID_ANSWER_MS + 1000 - 1);
    expect(fake.page.switches).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(fake.page.switches).toEqual(['main.html']);
    expect(fake.http.requests).toEqual([]);
    expect(store.get('has_expressed_push_preference')).toBeUndefined();
    expect(ui.popups).toEqual([]);
  });

  // In a successful reply everything but 'yes' leads to the popup, including an empty or absent
  // `data`.
  it.each([{ data: 'no' }, { data: '' }, { data: undefined }])(
    'asks the player when the service holds no answer (data $data)',
    async ({ data }) => {
      const { fake, context, ui } = await pushFixture();
      fake.http.respond(CHECK_URL, json({ result: 'success', data }));
      ui.showPreloader();
      startOperations(context).openWebappViaPushCheck();
      // Well beyond the 1000 ms delay, so the empty list of switches below shows that no hand-off
      // was started while the question is open.
      await vi.advanceTimersByTimeAsync(5000);
      expect(ui.preloaderShown).toBe(false);
      expect(ui.openPopups).toHaveLength(1);
      const content = ui.openPopups[0]?.el.textContent ?? '';
      expect(content).toContain('Can we turn on push notifications?');
      expect(ui.openPopups[0]?.el.querySelector('b')?.textContent).toBe('not');
      expect(fake.page.switches).toEqual([]);
    },
  );

  // `request` is the `register` field expected in the open request to the service; 'none' means
  // that no request is expected.
  it.each([
    { button: 'yes', request: 'none', registerCalls: 1 },
    { button: 'no', request: '0', registerCalls: 0 },
  ])('the popup answer "$button" runs its push operation', async ({ button, request, registerCalls }) => {
    const { fake, context, ui, store } = await pushFixture();
    fake.http.respond(CHECK_URL, json({ result: 'success', data: 'no' }));
    // Left unanswered so that the request of the "no" answer is still open when its fields are
    // read below.
    fake.http.respond('https://app.plovix.example/app/register_push_device.php', deferred());
    // Without an outcome the "yes" path stops at the plug-in's registration, before anything is
    // sent to the service.
    fake.push.registerOutcome = 'none';
    startOperations(context).openWebappViaPushCheck();
    // The check must be answered and the popup opened before the click, as the buttons get their
    // listeners only then.
    await vi.advanceTimersByTimeAsync(0);
    const popup = ui.openPopups[0];
    popup?.el.querySelector<HTMLElement>(`[data-push-answer="${button}"]`)?.click();
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.push.registerCalls).toBe(registerCalls);
    // Both answers store '1': the key tells that the player has answered, not what the answer was.
    expect(store.get('has_expressed_push_preference')).toBe('1');
    expect(ui.preloaderShown).toBe(true);
    const sent = fake.http.open().map((open) => Object.fromEntries(open.request.fields)['register']);
    expect(sent).toEqual(request === 'none' ? [] : [request]);
    // The shell never closes the popup; it stays beneath the preloader until the switch.
    expect(popup?.isOpen).toBe(true);
  });
});
