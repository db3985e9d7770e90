/*
 * Checks when `CallLog` writes to storage, what it masks and how many calls it keeps. Most tests
 * pass in a storage that counts writes and a scheduler that never runs the flush itself, so each
 * test decides when a write happens. The last one uses a simulated window instead, to cover the
 * write on leaving a page.
 */
import { describe, expect, it } from 'vitest';
import { CallLog, MAX_RECORDED_CALLS } from './call-log';
import { CALLS_KEY } from './namespace';
import { simulatedWindow } from './test-window';

/** A `localStorage` stand-in that counts its writes. */
function countingStorage(): Storage & { writes: number } {
  const items = new Map<string, string>();
  return {
    writes: 0,
    get length() {
      return items.size;
    },
    clear: () => items.clear(),
    getItem: (key) => items.get(key) ?? null,
    key: (index) => [...items.keys()][index] ?? null,
    removeItem: (key) => void items.delete(key),
    setItem(key, value) {
      // `setItem` is a method, not an arrow function, so that `this` is the returned object and
      // the count is visible to the test.
      this.writes += 1;
      items.set(key, value);
    },
  };
}

describe('the call log', () => {
  it('writes the calls of one task together, and answers them before they are written', () => {
    const storage = countingStorage();
    const scheduled: (() => void)[] = [];
    const log = new CallLog(
      storage,
      'main.html',
      () => 1,
      (flush) => scheduled.push(flush),
    );
    log.record('push', 'onDeviceReady', [{ appid: 'A' }]);
    log.record('app', 'overrideButton', ['backbutton', true]);
    // Two calls, one scheduled flush: the second call joins the batch that is already waiting.
    expect(scheduled).toHaveLength(1);
    expect(storage.writes).toBe(0);
    expect(log.all().map((call) => call.name)).toEqual(['onDeviceReady', 'overrideButton']);
    scheduled[0]!();
    expect(storage.writes).toBe(1);
    expect(JSON.parse(storage.getItem(CALLS_KEY)!)).toHaveLength(2);
    log.record('push', 'getPushToken');
    // The array is never emptied, so 2 means that one new flush was scheduled after the first had
    // run.
    expect(scheduled).toHaveLength(2);
  });

  it('masks a credential the device held at the call, also when it has gone before the write', () => {
    const storage = countingStorage();
    storage.setItem('token', 'SECRET-123456');
    const scheduled: (() => void)[] = [];
    const log = new CallLog(
      storage,
      'logout.html',
      () => 1,
      (flush) => scheduled.push(flush),
    );
    log.record('analytics', 'trackEvent', ['signed out', 'had SECRET-123456']);
    // Once the token is gone, a flush that looked it up only now would find nothing to mask, so
    // the value must be caught while recording.
    storage.removeItem('token');
    expect(JSON.stringify(log.all())).not.toContain('SECRET-123456');
    scheduled[0]!();
    expect(storage.getItem(CALLS_KEY)).not.toContain('SECRET-123456');
    // The rest of the argument survives, which shows that the text was masked and not dropped.
    expect(storage.getItem(CALLS_KEY)).toContain('had ');
  });

  it('keeps the newest calls only, written or not', () => {
    const storage = countingStorage();
    const log = new CallLog(
      storage,
      'main.html',
      () => 1,
      () => {},
    );
    // The `<=` makes one call too many: with a limit of 3 it would record calls 0 to 3, and call 0
    // would drop out.
    for (let index = 0; index <= MAX_RECORDED_CALLS; index++) log.record('app', `call ${index}`);
    expect(log.all()).toHaveLength(MAX_RECORDED_CALLS);
    expect(log.all()[0]!.name).toBe('call 1');
    log.flush();
    expect(JSON.parse(storage.getItem(CALLS_KEY)!)).toHaveLength(MAX_RECORDED_CALLS);
  });

  it('keeps a call made in the task that leaves the page', async () => {
    const current = simulatedWindow();
    const ga = (current.win as unknown as Record<string, Record<string, (...args: unknown[]) => void>>)[
      'ga'
    ]!;
    ga['trackView']!('results');
    // Nothing is awaited between the call and `pagehide`, so no deferred flush can run in between
    // and the later write must come from the event.
    expect(current.win.localStorage.getItem(CALLS_KEY)).toBeNull();
    current.win.dispatchEvent(new current.win.Event('pagehide'));
    expect(current.win.localStorage.getItem(CALLS_KEY)).toContain('trackView');
    await current.close();
  });
});
