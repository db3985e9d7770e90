// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { encodePushData } from './push-target';
import { pushFixture, startOperations } from './testing';

describe('push targets', () => {
  // The second row shows what is escaped: quotes, braces and the space are, and é becomes its two
  // UTF-8 bytes %C3%A9, while slash, colon, comma and # stay as they are.
  it.each([
    [{ target: 'x' }, '%7B%22target%22:%22x%22%7D'],
    [{ target: 'pool/5', note: 'é #1' }, '%7B%22target%22:%22pool/5%22,%22note%22:%22%C3%A9%20#1%22%7D'],
  ])('encodes %j as %s', (custom, encoded) => {
    expect(encodePushData(custom)).toBe(encoded);
  });

  it('stores a notification with a target and keeps it as text', async () => {
    const { fake, context, store, data } = await pushFixture();
    // Has to precede the emitted notification, since it adds the listener that receives it.
    startOperations(context).push.initPushwoosh();
    fake.push.emitOpened({ target: 'x' });
    expect(store.get('push_target')).toBe('%7B%22target%22:%22x%22%7D');
    expect(data.push_string).toBe('%7B%22target%22:%22x%22%7D');
  });

  // The two places differ: custom data without a target still replaces `push_string` but not the
  // stored `push_target`, while absent or null data changes neither.
  it.each([
    { name: 'custom data without a target', custom: { other: 1 }, pushString: '%7B%22other%22:1%7D' },
    { name: 'no custom data', custom: undefined, pushString: 'before' },
    { name: 'null custom data', custom: null, pushString: 'before' },
  ])('$name leaves the stored target as it was', async ({ custom, pushString }) => {
    const { fake, context, store, data } = await pushFixture();
    // Both places are filled beforehand, so that a value left alone can be told from one that was
    // cleared.
    store.set('push_target', 'EARLIER');
    data.push_string = 'before';
    startOperations(context).push.initPushwoosh();
    fake.push.emitOpened(custom);
    expect(store.get('push_target')).toBe('EARLIER');
    expect(data.push_string).toBe(pushString);
  });

  it('keeps the handle and listens before initialising (a launch notification is replayed there)', async () => {
    const { fake, context } = await pushFixture();
    // A count no listener list can have, so the test also fails if `initialize` is never called.
    let listenersAtInit = -1;
    // Bound to its object because the wrapper below calls it as a plain function; it still has to
    // run, as the recorded initialisation is checked at the end.
    const initialize = fake.push.initialize.bind(fake.push);
    fake.push.initialize = (params) => {
      listenersAtInit = fake.push.listenerCount;
      initialize(params);
    };
    startOperations(context).push.initPushwoosh();
    expect(listenersAtInit).toBe(1);
    expect(context.objects.pushNotification).toBe(fake.push.plugin);
    expect(fake.push.initializations).toEqual([{ appid: 'ABCDE-12345', projectid: '123456789012' }]);
  });

  it('logs and goes on when the plug-in is absent', async () => {
    // The missing plug-in must not make the call throw: the start-up goes on with no handle kept
    // and a warning logged.
    const { context, lines } = await pushFixture({ pushPresent: false });
    startOperations(context).push.initPushwoosh();
    expect(context.objects.pushNotification).toBeUndefined();
    expect(lines.some((line) => line.startsWith('warn push plug-in not started'))).toBe(true);
  });
});
