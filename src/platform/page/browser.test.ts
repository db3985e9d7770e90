// @vitest-environment happy-dom
import { Window } from 'happy-dom';
import { describe, expect, it, vi } from 'vitest';
import { BrowserPage, blockedSource, type PageWindow } from './browser';

// The framed cases turn on who holds the frame: an unreadable frame element (null) or a parent
// window with `cordova` counts as framed, while a parent without `cordova` does not.
describe('BrowserPage', () => {
  it.each([
    ["the web view's top page", 'top', false],
    ['a frame of a page of another origin', { frameElement: null }, true],
    [
      "a frame of one of the app's pages",
      { frameElement: { ownerDocument: { defaultView: { cordova: {} } } } },
      true,
    ],
    ["the device simulator's phone frame", { frameElement: { ownerDocument: { defaultView: {} } } }, false],
  ] as const)('counts %s as framed: %s', (_name, shape, framed) => {
    // Plain numbers stand in for window objects, since only their identity counts: 1 and 1 are the
    // same window, 1 and 2 a page inside another.
    const win = (shape === 'top'
      ? { self: 1, top: 1 }
      : { self: 1, top: 2, ...shape }) as unknown as PageWindow;
    expect(new BrowserPage(win).isFramed()).toBe(framed);
  });

  it('switches to a page of the app beside the current one, without a history entry', () => {
    const replace = vi.fn();
    const win = {
      location: { href: 'https://localhost/www/main.html?x=1#top', replace },
    } as unknown as PageWindow;
    // The name is resolved against the current address, so `main.html?x=1#top` gives way to
    // `logout.html` and neither query nor fragment is carried over.
    new BrowserPage(win).switchTo('logout.html');
    expect(replace).toHaveBeenCalledWith('https://localhost/www/logout.html');
  });

  // This DOM loads no script file (nor blob: addresses), which gives the failure path; the
  // success path runs in the browser tests. The DOM reports the refused load on the page's own
  // console, which this window captures.
  it('rejects a script that cannot be loaded, and removes its element and frees its address', async () => {
    const reported: unknown[] = [];
    const dom = new Window({
      url: 'https://localhost/www/main.html',
      console: { ...console, error: (...parts: unknown[]) => reported.push(...parts) } as Console,
    });
    // The spy still calls the real method, so the address is really freed while the call is
    // recorded.
    const revoke = vi.spyOn(dom.URL, 'revokeObjectURL');
    const page = new BrowserPage(dom as unknown as PageWindow);
    await expect(page.runScript('var plvapp = {};')).rejects.toMatchObject({ code: 'failed' });
    expect(dom.document.head.querySelectorAll('script')).toHaveLength(0);
    expect(revoke).toHaveBeenCalledOnce();
    expect(revoke.mock.calls[0]?.[0]).toMatch(/^blob:/);
    expect(reported.map(String)).toEqual([expect.stringMatching(/Failed to load script "blob:/)]);
    // This window is the test's own, apart from the environment's global one, so the test has to
    // close it.
    await dom.happyDOM.close();
  });

  it('appends style text at the end of the head', () => {
    document.head.innerHTML = '<meta charset="utf-8">';
    // The text begins with a line break, which must come through unchanged. Being last in the head
    // lets these rules win over earlier ones of equal weight.
    new BrowserPage(window as unknown as PageWindow).appendStyle('\n.remote { color: red }');
    expect(document.head.lastElementChild?.outerHTML).toBe('<style>\n.remote { color: red }</style>');
  });
});

describe('BrowserPage.afterLoad', () => {
  /** A window whose document is still being parsed, or has been; its timers are recorded. */
  function pageWindow(readyState: DocumentReadyState) {
    // Listeners and timers are only collected, never run by themselves, so the test decides when
    // the event and the next task happen.
    const listeners: (() => void)[] = [];
    const timers: (() => void)[] = [];
    const win = {
      document: {
        readyState,
        addEventListener: (type: string, listener: () => void) => {
          if (type === 'DOMContentLoaded') listeners.push(listener);
        },
      },
      setTimeout: (run: () => void) => timers.push(run),
    } as unknown as PageWindow;
    return { page: new BrowserPage(win), listeners, timers };
  }

  it('runs the work in a task of its own after DOMContentLoaded, not while the document is parsed', () => {
    const { page, listeners, timers } = pageWindow('loading');
    const run = vi.fn();
    page.afterLoad(run);
    // No timer may exist yet: one set during parsing could fire before the document is complete.
    expect(timers).toHaveLength(0);
    for (const listener of listeners) listener();
    // The event by itself only schedules the work; running the recorded timer is what carries it
    // out.
    expect(run).not.toHaveBeenCalled();
    for (const timer of timers) timer();
    expect(run).toHaveBeenCalledOnce();
  });

  it('runs it in the next task when the document has already been parsed', () => {
    // At `interactive` parsing is over and `DOMContentLoaded` may already have fired, so work
    // waiting for it might never run.
    const { page, listeners, timers } = pageWindow('interactive');
    const run = vi.fn();
    page.afterLoad(run);
    expect(listeners).toHaveLength(0);
    expect(run).not.toHaveBeenCalled();
    timers[0]?.();
    expect(run).toHaveBeenCalledOnce();
  });
});

describe('BrowserPage.applyPageStyles', () => {
  /** A window whose head holds the preloaded style sheet of the page, or none. */
  function pageWindow(preloaded: boolean) {
    // A real `EventTarget` delivers events synchronously, so calls can be checked straight after a
    // dispatch. `sheet` starts as null, as on a link whose style sheet is not in use yet.
    const link = Object.assign(new EventTarget(), { rel: 'preload', sheet: null as object | null });
    const win = {
      document: {
        // Only this exact selector finds the link; with any other the page would seem to have no
        // preloaded sheet.
        querySelector: (selector: string) =>
          preloaded && selector === 'link[rel="preload"][data-page-styles]' ? link : null,
      },
    } as unknown as PageWindow;
    return { page: new BrowserPage(win), link };
  }

  it.each<[string, (link: EventTarget & { sheet: object | null }) => void, boolean[]]>([
    [
      'once the sheet is in use',
      (link) => {
        link.sheet = {};
        link.dispatchEvent(new Event('load'));
      },
      [true],
    ],
    ['with false when it cannot be loaded', (link) => link.dispatchEvent(new Event('error')), [false]],
    [
      "not at the preload's own load, only at the sheet's",
      (link) => {
        // This load comes while `sheet` is still null, so it belongs to the preload and must not
        // run the work. The next one, with `sheet` set, gives the single `true`.
        link.dispatchEvent(new Event('load'));
        link.sheet = {};
        link.dispatchEvent(new Event('load'));
      },
      [true],
    ],
    [
      'once only, whatever follows',
      (link) => {
        link.sheet = {};
        link.dispatchEvent(new Event('load'));
        // A late error must not add a `false` after the work has run with `true`.
        link.dispatchEvent(new Event('error'));
        link.dispatchEvent(new Event('load'));
      },
      [true],
    ],
  ])('turns the preload into the style sheet and runs the work %s', (_name, browser, calls) => {
    const { page, link } = pageWindow(true);
    const run = vi.fn();
    page.applyPageStyles(run);
    expect(link.rel).toBe('stylesheet');
    // Changing `rel` is not enough to run the work; it waits for the link's own event.
    expect(run).not.toHaveBeenCalled();
    browser(link);
    // Each expected value becomes one argument list, so `[true]` is compared as `[[true]]`, which
    // checks both the number of calls and their argument.
    expect(run.mock.calls).toEqual(calls.map((applied) => [applied]));
  });

  it('runs the work at once on a page whose head preloads no style sheet', () => {
    const { page } = pageWindow(false);
    const run = vi.fn();
    page.applyPageStyles(run);
    // Nothing would ever fire an event here, so waiting for one would hold the work back for good.
    expect(run).toHaveBeenCalledExactlyOnceWith(true);
  });
});

describe('blocked sources of policy violations', () => {
  it.each([
    ['https://widget.example/js/loader.js?token=TOKEN-123#x', 'https://widget.example'],
    ['http://127.0.0.2:9/pixel.png?t=TOKEN-123', 'http://127.0.0.2:9'],
    ['wss://push.example/socket', 'wss://push.example'],
    ['inline', 'inline'],
    ['eval', 'eval'],
    ['data', 'data'],
    ['data:image/png;base64,AAAA', 'data:'],
    ['blob:https://app.example/1f2e-77', 'blob:'],
    ['', 'unknown'],
    ['not a url at all?token=TOKEN-123', 'unknown'],
  ])('%j is reported as %j', (blockedURI, reported) => {
    expect(blockedSource(blockedURI)).toBe(reported);
  });

  it('hands the directive and the blocked origin to the listener', () => {
    const page = new BrowserPage(window as unknown as PageWindow);
    const seen: unknown[] = [];
    page.onPolicyViolation((violation) => seen.push(violation));
    // The policy fields are set by hand on a plain event. The two directives differ on purpose, to
    // show that the effective one is handed on.
    const event = Object.assign(new Event('securitypolicyviolation'), {
      effectiveDirective: 'script-src-elem',
      violatedDirective: 'script-src',
      blockedURI: 'https://widget.example/w.js?token=TOKEN-123',
    });
    document.dispatchEvent(event);
    expect(seen).toEqual([{ directive: 'script-src-elem', blocked: 'https://widget.example' }]);
  });
});
