// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installProbe } from './probe';

type Remote = { init?: (...args: unknown[]) => unknown };
const win = window as unknown as { plvapp?: Remote; cordova?: unknown };

beforeEach(() => {
  delete win.plvapp;
  delete win.cordova;
  delete window.__benchMarks;
});

describe('the start-up probe', () => {
  it.each([
    ['defined with the object', (init: () => unknown) => ({ init })],
    [
      'added to the object later',
      (init: () => unknown) => {
        const remote: Remote = {};
        queueMicrotask(() => {
          remote.init = init;
        });
        return remote;
      },
    ],
  ])('records the first call of plvapp.init %s, and calls through', async (_, make) => {
    installProbe({ callThrough: true });
    const own = vi.fn(() => 'started');
    win.plvapp = make(own);
    await Promise.resolve();
    expect(win.plvapp.init!('x')).toBe('started');
    win.plvapp.init!();
    expect(own).toHaveBeenCalledTimes(2);
    expect(own).toHaveBeenCalledWith('x');
    expect(window.__benchMarks).toMatchObject({ initCalls: 2, init: expect.any(Number) });
    await expect(window.__benchInitCalled).resolves.toBeUndefined();
  });

  it('only records the call when it must not go on to the remote application', () => {
    installProbe({ callThrough: false });
    const own = vi.fn();
    win.plvapp = { init: own };
    win.plvapp.init!();
    expect(own).not.toHaveBeenCalled();
    expect(window.__benchMarks?.initCalls).toBe(1);
  });

  it('leaves a plvapp without init as it is', () => {
    installProbe({ callThrough: true });
    win.plvapp = {};
    expect(win.plvapp.init).toBeUndefined();
    expect(window.__benchMarks?.init).toBeUndefined();
  });

  it('records deviceready dispatched on the document before the page handlers run', () => {
    installProbe({ callThrough: true });
    let seenByPage: number | undefined;
    document.addEventListener('deviceready', () => {
      seenByPage = window.__benchMarks?.deviceready;
    });
    document.dispatchEvent(new Event('deviceready'));
    expect(seenByPage).toEqual(expect.any(Number));
  });

  it('subscribes to deviceready through the bridge once the bridge is installed', () => {
    installProbe({ callThrough: true });
    const subscribers: Array<() => void> = [];
    // A bridge that keeps deviceready to its own subscribers, as cordova.js does.
    const original = document.addEventListener.bind(document);
    document.addEventListener = ((type: string, handler: () => void) => {
      if (type === 'deviceready') subscribers.push(handler);
      else original(type, handler);
    }) as typeof document.addEventListener;
    try {
      win.cordova = { platformId: 'android' };
      expect(subscribers).toHaveLength(1);
      subscribers[0]!();
      expect(window.__benchMarks?.deviceready).toEqual(expect.any(Number));
      expect(win.cordova).toEqual({ platformId: 'android' });
    } finally {
      document.addEventListener = original;
    }
  });
});
