// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NoReplyError, PlatformError } from '../errors';
import { CordovaPush, LAUNCH_NOTIFICATION_KEY } from './cordova';
import { HARDWARE_ID_ANSWER_MS, STATUS_ANSWER_MS } from './definitions';

/** Raises the plug-in's document event for an opened notification. */
function openNotification(notification: unknown): void {
  const event = new Event('push-notification');
  // The adapter's handler reads `notification` from the event object itself, so it is assigned
  // onto a plain Event. Each call makes a new event, which gets its own launch verdict.
  Object.assign(event, { notification });
  document.dispatchEvent(event);
}

describe('CordovaPush', () => {
  afterEach(() => {
    vi.useRealTimers();
    delete (window as unknown as { plugins?: unknown }).plugins;
    // Launch text left in storage would make a later test's identical `launch` count as a replay,
    // and its listener would not be called.
    sessionStorage.clear();
  });

  function installPlugin(plugin: Record<string, unknown>): void {
    (window as unknown as { plugins?: unknown }).plugins = { pushNotification: plugin };
  }

  describe('a registration tells whether the player allows notifications', () => {
    // Answers inside the call itself; `callPlugin` hands its promise's `resolve` as `success`, so
    // a synchronous answer still arrives through the promise.
    const registering = (status: unknown) => vi.fn((success: (status: unknown) => void) => success(status));
    // Columns: case, registration status, answer of the status query, expected `allowed`. An
    // undefined third column means that the query must not be made.
    it.each([
      ['iOS, allowed', { pushToken: 'T', enabled: '1', pushAlert: '1' }, undefined, true],
      ['iOS, refused at the prompt', { pushToken: 'T', enabled: '0', pushAlert: '0' }, undefined, false],
      ['iOS, numeric status', { pushToken: 'T', enabled: 0 }, undefined, false],
      ['Android, allowed', { pushToken: 'T' }, { enabled: '1' }, true],
      ['Android 13, refused at the prompt', { pushToken: 'T' }, { enabled: '0' }, false],
      ['Android, a status without its member', { pushToken: 'T' }, {}, undefined],
    ])('%s', async (_case, status, remoteStatus, allowed) => {
      const getRemoteNotificationStatus = vi.fn((success: (status: unknown) => void) =>
        success(remoteStatus),
      );
      installPlugin({ registerDevice: registering(status), getRemoteNotificationStatus });
      await expect(new CordovaPush(window).registerDevice()).resolves.toEqual({ status, allowed });
      // A refusal is an answer too: "0" is read as false, and `??` goes on to the query only for
      // undefined. `{ pushToken: 'T' }` has no `enabled`, so it leads to one query.
      expect(getRemoteNotificationStatus).toHaveBeenCalledTimes(remoteStatus === undefined ? 0 : 1);
    });

    it.each([
      ['fails', (_success: unknown, failure: (error: string) => void) => failure('Internal error')],
      ['never answers', () => {}],
    ])('cannot tell when the status query %s', async (_case, getRemoteNotificationStatus) => {
      vi.useFakeTimers();
      installPlugin({ registerDevice: registering({ pushToken: 'T' }), getRemoteNotificationStatus });
      const outcome = new CordovaPush(window).registerDevice();
      // The query starts only after the registration's promise has settled. The async advance lets
      // promise callbacks run, so the bound's timer gets set and then fires; the failing case
      // settles without it.
      await vi.advanceTimersByTimeAsync(STATUS_ANSWER_MS);
      await expect(outcome).resolves.toEqual({ status: { pushToken: 'T' }, allowed: undefined });
    });
  });

  it.each([
    ['nil (iOS before the push manager knows its code)', null],
    ['absent', undefined],
    ['empty', ''],
  ])('a hardware id that is %s is no hardware id, never a text of it', async (_case, hwid) => {
    installPlugin({ getPushwooshHWID: (callback: (id: unknown) => void) => callback(hwid) });
    // The plug-in has answered here, so the bound plays no part: the rejection comes from the
    // adapter's check of the answered value.
    await expect(new CordovaPush(window).getHardwareId()).rejects.toMatchObject({ code: 'failed' });
  });

  describe('the launch notification', () => {
    const launch = {
      message: 'Round 3',
      userdata: { target: 'picks' },
      onStart: true,
      foreground: false,
      ios: { aps: { alert: 'Round 3' }, p: 'a1b2', u: '{"target":"picks"}' },
    };

    it('is handed over once per app process, though iOS replays it at every page load', () => {
      const firstPage = vi.fn();
      const alsoFirstPage = vi.fn();
      // Two adapters hear one event. The verdict is kept per event outside the instances, so the
      // second reuses the first's true instead of finding the text just stored and dropping the
      // launch.
      const stops = [firstPage, alsoFirstPage].map((listener) => new CordovaPush(window).onOpened(listener));
      openNotification(launch);
      for (const stop of stops) stop();
      // The next page of the same process: the plug-in replays it, now with the app in front.
      const nextPage = vi.fn();
      const stop = new CordovaPush(window).onOpened(nextPage);
      // `foreground` is left out of the compared text, so this equals the stored launch and is
      // dropped.
      openNotification({ ...launch, foreground: true });
      // A notification opened while the app runs, and another launch, still count.
      openNotification({ ...launch, onStart: false });
      // Another `ios.p` gives another text, so this counts as a new launch and overwrites the
      // remembered one.
      openNotification({ ...launch, ios: { ...launch.ios, p: 'c3d4' } });
      stop();
      expect(firstPage.mock.calls).toEqual([[{ target: 'picks' }]]);
      expect(alsoFirstPage.mock.calls).toEqual(firstPage.mock.calls);
      expect(nextPage.mock.calls).toEqual([[{ target: 'picks' }], [{ target: 'picks' }]]);
    });

    it('is handed over each time without session storage', () => {
      const listener = vi.fn();
      const noStorage = {
        document,
        // Merely reading the property throws, so the adapter has to read it inside its `try`; the
        // verdict then stays true for each new event.
        get sessionStorage(): Storage {
          throw new DOMException('The operation is insecure.', 'SecurityError');
        },
      } as unknown as Window;
      const stop = new CordovaPush(noStorage).onOpened(listener);
      openNotification(launch);
      openNotification(launch);
      stop();
      expect(listener).toHaveBeenCalledTimes(2);
      expect(sessionStorage.getItem(LAUNCH_NOTIFICATION_KEY)).toBeNull();
    });
  });

  it('gives up on a hardware id that never comes, as on the browser platform', async () => {
    vi.useFakeTimers();
    (window as unknown as { plugins?: unknown }).plugins = {
      pushNotification: { getPushwooshHWID: vi.fn() },
    };
    // The catch is attached before the clock moves, so the rejection is already handled when the
    // timer fires, and the error becomes a value to inspect.
    const outcome = new CordovaPush(window).getHardwareId().catch((caught: unknown) => caught);
    // At 2999 of 3000 ms the bound's timer is still waiting; the next millisecond fires it.
    await vi.advanceTimersByTimeAsync(HARDWARE_ID_ANSWER_MS - 1);
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBeInstanceOf(NoReplyError);
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['Android custom data', { message: 'Round 3', userdata: { t: 'picks' }, onStart: false }, { t: 'picks' }],
    ['Android without custom data', { message: 'Hi', userdata: null }, undefined],
    ['iOS without custom data', { message: 'Hi', onStart: true }, undefined],
    ['an event without a notification', undefined, undefined],
  ])('hands the listener the custom data of an opened notification: %s', (_case, notification, expected) => {
    const listener = vi.fn();
    const stop = new CordovaPush(window).onOpened(listener);
    openNotification(notification);
    stop();
    // Sent after unsubscribing: the single expected call shows that this one was not heard.
    openNotification(notification);
    expect(listener.mock.calls).toEqual([[expected]]);
  });

  it('passes the init parameters and callbacks through to the plug-in, read when called', async () => {
    const win = window as unknown as { plugins?: unknown };
    // Built before the plug-in exists: the same instance must find it later, because the global is
    // looked up at each call.
    const push = new CordovaPush(window);
    expect(push.isPresent()).toBe(false);
    expect(() => push.initialize({ appid: 'ABCDE-12345' })).toThrow(PlatformError);
    // The missing plug-in that makes `initialize` throw at once must reach a promise-returning
    // method's caller as a rejection.
    await expect(push.getHardwareId()).rejects.toMatchObject({ code: 'unavailable' });
    const plugin = {
      onDeviceReady: vi.fn(),
      getPushwooshHWID: vi.fn((callback: (id: string) => void) => callback('HW-1')),
    };
    win.plugins = { pushNotification: plugin };
    push.initialize({ appid: 'ABCDE-12345', projectid: '123456789012' });
    const hwid = push.getHardwareId();
    expect(plugin.onDeviceReady).toHaveBeenCalledWith({ appid: 'ABCDE-12345', projectid: '123456789012' });
    await expect(hwid).resolves.toBe('HW-1');
    expect(push.handle()).toBe(plugin);
    delete win.plugins;
  });
});
