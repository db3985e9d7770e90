/**
 * The device store of a page whose script must build `nativeapp` synchronously while the store
 * opens asynchronously (its credentials load from the protected store). `store` forwards to the
 * opened store; before it has opened, a call throws, since nothing of the page reads the store
 * before the start-up, which waits for `ready`.
 */
import type { DeviceStore } from './device-store';

export interface StoreHandle {
  readonly store: DeviceStore;
  /** Settles once the store has opened (rejects when it could not be). */
  readonly ready: Promise<DeviceStore>;
}

export function createStoreHandle(opening: Promise<DeviceStore>): StoreHandle {
  let opened: DeviceStore | undefined;
  const ready = opening.then((store) => {
    opened = store;
    return store;
  });
  const current = (): DeviceStore => {
    if (!opened) throw new Error('the device store has not opened yet');
    return opened;
  };
  const store: DeviceStore = {
    get: (key) => current().get(key),
    set: (key, value) => current().set(key, value),
    clear: () => current().clear(),
    wipe: () => current().wipe(),
    flush: () => (opened ? opened.flush() : ready.then((store) => store.flush())),
  };
  return { store, ready };
}
