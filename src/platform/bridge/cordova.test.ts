/*
 * Checks `CordovaBridge` against hand-made window objects that carry only the parts a case needs.
 * The cases cover the values read from the device and network plug-ins, with their fallbacks, and
 * the native dialogs, whose callbacks become promises. Where the dialogs plug-in is left out, the
 * page's own `confirm` has to answer.
 */
import { describe, expect, it, vi } from 'vitest';
import { CordovaBridge } from './cordova';

const bridgeOf = (parts: Record<string, unknown>) => new CordovaBridge(parts as unknown as Window);

describe('CordovaBridge', () => {
  it.each([
    ['Android', 'android'],
    ['iOS', 'ios'],
    ['browser', 'browser'],
    [undefined, ''],
  ])('reports the device platform %s as %j', (platform, expected) => {
    // For `undefined` the whole `device` object is left out, which must read as an empty string.
    const device = platform === undefined ? undefined : { platform };
    expect(bridgeOf({ device, navigator: {} }).platform()).toBe(expected);
  });

  it.each([
    [{ connection: { type: 'none' } }, 'none'],
    [{ connection: { type: 'wifi' } }, 'wifi'],
    [{}, 'unknown'],
  ])('reads the connection type from %j', (navigator, expected) => {
    expect(bridgeOf({ navigator }).connectionType()).toBe(expected);
  });

  // Index 0 stands for a dismissed dialog and must come through as 0, not be taken for a missing
  // answer.
  it.each([1, 2, 0])('passes on the 1-based button index %i of a native confirm', async (index) => {
    const confirm = vi.fn((_message: string, callback: (index: number) => void) =>
      setTimeout(() => callback(index), 0),
    );
    // `alert` is supplied although unused: the bridge takes the plug-in as present only if both
    // methods are functions.
    const bridge = bridgeOf({ navigator: { notification: { alert: vi.fn(), confirm } } });
    await expect(bridge.confirm('Leave?', 'Plovix', ['Yes', 'No'])).resolves.toBe(index);
    expect(confirm).toHaveBeenCalledWith('Leave?', expect.any(Function), 'Plovix', ['Yes', 'No']);
  });

  it.each([
    [true, 1],
    [false, 2],
  ])('without the dialogs plug-in reads the page confirm answer %j as button %i', async (answer, index) => {
    const bridge = bridgeOf({ navigator: {}, confirm: () => answer });
    await expect(bridge.confirm('Leave?', 'Plovix', ['OK', 'Cancel'])).resolves.toBe(index);
  });

  it('resolves a native alert only once it is dismissed', async () => {
    let dismiss: () => void = () => {};
    const alert = vi.fn((_message: string, callback: () => void) => {
      dismiss = callback;
    });
    const done = vi.fn();
    const bridge = bridgeOf({ navigator: { notification: { alert, confirm: vi.fn() } } });
    const shown = bridge.alert('Sorry', 'Push Notifications', 'OK').then(done);
    // Lets queued promise callbacks run, so an alert that resolved too early would already have
    // called `done`.
    await Promise.resolve();
    expect(done).not.toHaveBeenCalled();
    dismiss();
    await shown;
    expect(alert).toHaveBeenCalledWith('Sorry', expect.any(Function), 'Push Notifications', 'OK');
  });
});
