// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NoReplyError, PlatformError } from '../errors';
import { CordovaPush } from './cordova';
import { HARDWARE_ID_ANSWER_MS } from './definitions';

/** Raises the plug-in's document event for an opened notification. */
function openNotification(notification: unknown): void {
  // The custom data travels as a `notification` property on the event itself, so it is assigned to
  // a plain `Event`.
  const event = new Event('push-notification');
  Object.assign(event, { notification });
  document.dispatchEvent(event);
}

describe('CordovaPush', () => {
  afterEach(() => {
    vi.useRealTimers();
    // The plug-in global is shared by all tests of this file, so it is removed here even when a
    // test stops at a failed expectation.
    delete (window as unknown as { plugins?: unknown }).plugins;
  });

  it('gives up on a hardware id that never comes, as on the browser platform', async () => {
    vi.useFakeTimers();
    // The mock accepts the call but never invokes a callback, so only the time bound can settle
    // the promise.
    (window as unknown as { plugins?: unknown }).plugins = {
      pushNotification: { getPushwooshHWID: vi.fn() },
    };
    const outcome = new CordovaPush(window).getHardwareId().catch((caught: unknown) => caught);
    await vi.advanceTimersByTimeAsync(HARDWARE_ID_ANSWER_MS - 1);
    // One millisecond before the bound the timer is still pending; the next one rejects the call
    // and leaves none.
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBeInstanceOf(NoReplyError);
    expect(vi.getTimerCount()).toBe(0);
  });

  // The expected value is `userdata` where it holds something; a null one, a missing one and a
  // missing notification all reach the listener as `undefined`.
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
    openNotification(notification);
    // The second event comes after `stop()`, so exactly one call is expected. `[[undefined]]`
    // still means that the listener was called, once, with no data; an empty list would mean that
    // the opening was lost.
    expect(listener.mock.calls).toEqual([[expected]]);
  });

  it('passes the init parameters and callbacks through to the plug-in, read when called', async () => {
    const win = window as unknown as { plugins?: unknown };
    const push = new CordovaPush(window);
    // This `push` is built before the plug-in exists and is used again once it does, which shows
    // that the global is looked up at each call and not kept from construction.
    expect(push.isPresent()).toBe(false);
    // Without the plug-in `initialize` throws at once, while `getHardwareId` returns a promise
    // that rejects, so the two are checked differently.
    expect(() => push.initialize({ appid: 'ABCDE-12345' })).toThrow(PlatformError);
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
