// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installProbe } from './probe';

type Remote = { init?: (...args: unknown[]) => unknown };
const win = window as unknown as { plvapp?: Remote; startapp?: Remote; cordova?: unknown };

// These deletes work because the probe defines its window properties as configurable; otherwise
// they would throw in strict mode. Each install creates its own marks object, so a listener left
// from an earlier test cannot write into the current one.
beforeEach(() => {
  document.body.innerHTML = '';
  delete win.plvapp;
  delete win.startapp;
  delete win.cordova;
  delete window.__benchMarks;
});

describe('the start-up probe', () => {
  const definedWith = (init: () => unknown): Remote => ({ init });
  // The object reaches the window while still empty, and `init` arrives in a microtask. This
  // exercises the setter the probe puts on the object itself, not just the one on the window.
  const addedLater = (init: () => unknown): Remote => {
    const remote: Remote = {};
    queueMicrotask(() => {
      remote.init = init;
    });
    return remote;
  };
  it.each([
    ['plvapp', 'defined with the object', definedWith],
    ['plvapp', 'added to the object later', addedLater],
    ['startapp', 'defined with the object', definedWith],
  ] as const)('records the first call of %s.init %s, and calls through', async (name, _, make) => {
    installProbe({ callThrough: true });
    // The object that is never assigned must stay without a mark.
    const other = name === 'plvapp' ? 'startapp' : 'plvapp';
    const own = vi.fn(() => 'started');
    win[name] = make(own);
    // Lets the microtask queued by `addedLater` run, so `init` exists before it is called.
    await Promise.resolve();
    expect(win[name].init!('x')).toBe('started');
    win[name].init!();
    expect(own).toHaveBeenCalledTimes(2);
    expect(own).toHaveBeenCalledWith('x');
    // Both calls are counted, while `init` holds a single time, set by the first call.
    expect(window.__benchMarks).toMatchObject({
      initCalls: { [name]: 2 },
      init: { [name]: expect.any(Number) },
    });
    expect(window.__benchMarks?.init[other]).toBeUndefined();
    await expect(window.__benchInitCalled?.[name]).resolves.toBeUndefined();
  });

  it('only records the call when it must not go on to the remote application', () => {
    installProbe({ callThrough: false });
    const own = vi.fn();
    win.plvapp = { init: own };
    win.plvapp.init!();
    expect(own).not.toHaveBeenCalled();
    expect(window.__benchMarks?.initCalls.plvapp).toBe(1);
  });

  it('leaves a plvapp without init as it is', () => {
    installProbe({ callThrough: true });
    win.plvapp = {};
    // Reading `init` gives the wrapper only once a function is stored, so page code that tests for
    // its presence still sees `undefined`.
    expect(win.plvapp.init).toBeUndefined();
    expect(window.__benchMarks?.init.plvapp).toBeUndefined();
  });

  it('records deviceready dispatched on the document before the page handlers run', () => {
    installProbe({ callThrough: true });
    let seenByPage: number | undefined;
    // The probe listens on the window in the capture phase, which comes before listeners on the
    // document, so the mark is already set when this handler reads it.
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
    // Must be replaced before `cordova` is assigned, because the probe's setter subscribes through
    // whatever `document.addEventListener` is at that moment.
    document.addEventListener = ((type: string, handler: () => void) => {
      if (type === 'deviceready') subscribers.push(handler);
      else original(type, handler);
    }) as typeof document.addEventListener;
    try {
      win.cordova = { platformId: 'android' };
      expect(subscribers).toHaveLength(1);
      // No event is dispatched here, so the mark can only come from the subscription.
      subscribers[0]!();
      expect(window.__benchMarks?.deviceready).toEqual(expect.any(Number));
      expect(win.cordova).toEqual({ platformId: 'android' });
    } finally {
      document.addEventListener = original;
    }
  });

  it('marks the first frame in which every watched element is in the layout, and only then', async () => {
    const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
    installProbe({
      callThrough: true,
      shown: [
        { name: 'launch', selectors: ['#section-launch'] },
        { name: 'views', selectors: ['#view-a > .page', '#view-b > .page'] },
      ],
    });
    document.body.innerHTML =
      '<section id="section-launch" style="display: none"></section><div id="view-a"></div><div id="view-b"></div>';
    // Two frames give the probe time to check and find nothing: the section exists but is not
    // displayed, and neither view holds a page.
    await frame();
    await frame();
    expect(window.__benchMarks?.shown).toEqual({});
    document.getElementById('section-launch')!.style.display = '';
    document.getElementById('view-a')!.innerHTML = '<div class="page"></div>';
    // Read in the same task as the changes, so no frame can run in between and the mark cannot be
    // earlier than this.
    const before = performance.now();
    await window.__benchShown?.['launch'];
    expect(window.__benchMarks?.shown['launch']).toBeGreaterThanOrEqual(before);
    // The probe goes on checking each frame while a watch is unmet, so this gives `views` another
    // chance to be marked too early.
    await frame();
    // One of the two views is still empty.
    expect(window.__benchMarks?.shown['views']).toBeUndefined();
    // Now both selectors match, which meets the last watch and ends the frame loop.
    document.getElementById('view-b')!.innerHTML = '<div class="page"></div>';
    await window.__benchShown?.['views'];
    expect(window.__benchMarks?.shown['views']).toEqual(expect.any(Number));
  });
});
