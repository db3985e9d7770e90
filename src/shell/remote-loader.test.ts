/*
 * Runs the loader of the remote script and style sheet against a fake platform and checks the
 * addresses it asks for, what it does with the replies and what it stores. A test passes its
 * stored values and option changes to `setUp`, registers a reply per address, calls
 * `loadServerFiles` and then reads the recorded requests, styles, key-value entries and failure
 * spies. Replies have to be registered before that call, because both requests leave while it
 * runs. Tests that look only at requests or storage answer with `deferred()`, and those that
 * follow a reply wait for `settle()`. The clock is frozen for every test, so stamps and stored
 * times can be compared exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { exampleBuildSettings } from '../foundation/config/fixtures';
import { createShellSettings } from '../foundation/config/records';
import { createLog } from '../foundation/log';
import { openDeviceStore } from '../foundation/store/device-store';
import { createFakePlatform } from '../platform/fake-platform';
import { deferred, noReply, text } from '../platform/http/fake';
import {
  cacheBustStamp,
  createRemoteLoader,
  MAIN_FRESH_LOAD_WINDOW_MS,
  type RemoteLoaderOptions,
  START_FRESH_LOAD_WINDOW_MS,
} from './remote-loader';
import { capturedConsole, SCRIPT_BASE, STYLE_BASE, settle } from './testing';

const START_SCRIPT_BASE = 'https://cdn.plovix.example/app_proto/appf7/3.1.4/js/start.min.js';
/** 12:09:59.500 local time. */
const LATE_IN_SLOT = new Date(2026, 4, 17, 12, 9, 59, 500).getTime();

/**
 * Builds a fresh loader in the main page's form, with its own fakes. `stored` replaces the default
 * entries as a whole, so passing `{}` also removes both versions. `form` is spread last and wins
 * over the defaults; a failure callback passed there would leave the returned spy unconnected.
 */
async function setUp(
  stored: Record<string, string> = { js_version: '41', css_version: '17' },
  form: Partial<RemoteLoaderOptions> = {},
) {
  // The stored values go in before the device store is opened over the same key-value fake, so the
  // loader finds them through the store while a test can read the raw entries back from
  // `keyValue`.
  const fakes = createFakePlatform({ keyValue: stored });
  const log = createLog(capturedConsole().console);
  const store = await openDeviceStore({
    keyValue: fakes.keyValue,
    credentials: fakes.credentials,
    data: {},
    log,
  });
  const onScriptFailure = vi.fn<(status: number) => void>();
  const onStyleFailure = vi.fn<(status: number) => void>();
  const loadServerFiles = createRemoteLoader({
    http: fakes.http,
    page: fakes.page,
    store,
    log,
    settings: createShellSettings(exampleBuildSettings(), 'main'),
    testMode: false,
    freshLoadWindowMs: MAIN_FRESH_LOAD_WINDOW_MS,
    remoteObject: 'plvapp',
    styleAddress: 'cache-bust',
    onScriptFailure,
    onStyleFailure,
    ...form,
  });
  const { http, page, keyValue } = fakes;
  return { http, page, keyValue, loadServerFiles, onScriptFailure, onStyleFailure };
}

// The fake clock has to be installed before `setUp` runs, so that the loader sees the frozen time
// from its first call.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(LATE_IN_SLOT);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('cache-bust stamp', () => {
  // Live stamps fall back to the start of a ten-minute slot: 12:19:30.001 gives 12:10:00.000,
  // while 12:09:59.999 still gives 12:00. Test-mode stamps only lose their milliseconds, so the
  // same 12:09:59.999 gives 12:09:59.000. The rows sit on both sides of a slot boundary to catch
  // rounding up.
  it.each<[string, Date, boolean, Date]>([
    ['12:09:59 live', new Date(2026, 4, 17, 12, 9, 59, 999), false, new Date(2026, 4, 17, 12, 0, 0, 0)],
    ['12:10:00 live', new Date(2026, 4, 17, 12, 10, 0, 0), false, new Date(2026, 4, 17, 12, 10, 0, 0)],
    ['12:19:30 live', new Date(2026, 4, 17, 12, 19, 30, 1), false, new Date(2026, 4, 17, 12, 10, 0, 0)],
    ['12:09:59.999 test', new Date(2026, 4, 17, 12, 9, 59, 999), true, new Date(2026, 4, 17, 12, 9, 59, 0)],
    ['12:10:00.001 test', new Date(2026, 4, 17, 12, 10, 0, 1), true, new Date(2026, 4, 17, 12, 10, 0, 0)],
  ])('%s', (_name, now, testMode, expected) => {
    expect(cacheBustStamp(now.getTime(), testMode)).toBe(expected.getTime());
  });
});

describe('loadServerFiles', () => {
  it('fetches both files with the stored versions and the slot stamp, in parallel', async () => {
    const { http, loadServerFiles } = await setUp();
    http.respond(SCRIPT_BASE, deferred()).respond(STYLE_BASE, deferred());
    loadServerFiles();
    await settle();
    const stamp = new Date(2026, 4, 17, 12, 0).getTime();
    // Neither reply has arrived, yet both requests are listed: the style sheet does not wait for
    // the script. The frozen 12:09:59.500 falls in the slot that began at 12:00, hence the stamp.
    expect(http.requests.map((request) => [request.method, request.url, request.timeoutMs])).toEqual([
      ['GET', `${SCRIPT_BASE}?v=41&cache_bust=${stamp}`, 30_000],
      ['GET', `${STYLE_BASE}?v=17&cache_bust=${stamp}`, 30_000],
    ]);
  });

  it('writes "null" for versions that are not stored', async () => {
    const { http, loadServerFiles } = await setUp({});
    http.respond(SCRIPT_BASE, deferred()).respond(STYLE_BASE, deferred());
    loadServerFiles();
    // Read without `settle()`, so this also holds the loader to sending both requests before it
    // returns. Only the part before the first `&` is compared, which leaves the stamp out.
    expect(http.requests.map((request) => request.url.split('&')[0])).toEqual([
      `${SCRIPT_BASE}?v=null`,
      `${STYLE_BASE}?v=null`,
    ]);
  });

  it('runs the script, then starts plvapp; appends the style sheet after a line break', async () => {
    const { http, page, loadServerFiles } = await setUp();
    const init = vi.fn();
    // The fake page does not evaluate the code; this hook plays the script's part by defining the
    // global. If the code differed, the `expect` would throw before `setGlobal`, and `init` would
    // never be called.
    page.onRunScript = (code, target) => {
      expect(code).toBe('var plvapp = {}');
      target.setGlobal('plvapp', { init });
    };
    http.respond(SCRIPT_BASE, text('var plvapp = {}')).respond(STYLE_BASE, text('.x{}'));
    loadServerFiles();
    await settle();
    expect(init).toHaveBeenCalledOnce();
    expect(page.styles).toEqual(['\n.x{}']);
  });

  // `'none'` selects a request that gets no reply at all, which is reported as status 0; a number
  // is the HTTP status of an empty reply and is reported unchanged.
  it.each<[string, Parameters<typeof text>[1] | 'none', number]>([
    ['an HTTP error', 404, 404],
    ['no reply', 'none', 0],
  ])('reports a script that fails with %s and still applies the style sheet', async (_name, status, code) => {
    const { http, page, loadServerFiles, onScriptFailure, onStyleFailure } = await setUp();
    http.respond(SCRIPT_BASE, status === 'none' ? noReply('timeout') : text('', status));
    http.respond(STYLE_BASE, text('.x{}'));
    loadServerFiles();
    await settle();
    expect(onScriptFailure).toHaveBeenCalledExactlyOnceWith(code);
    expect(onStyleFailure).not.toHaveBeenCalled();
    expect(page.styles).toHaveLength(1);
  });

  it('starts the game even when the style sheet fails', async () => {
    const { http, page, loadServerFiles, onStyleFailure } = await setUp();
    const init = vi.fn();
    // The global is defined as a working script would do it, so the 500 of the style sheet is the
    // only failure, and the script's start must not depend on it.
    page.onRunScript = (_code, target) => target.setGlobal('plvapp', { init });
    http.respond(SCRIPT_BASE, text('code')).respond(STYLE_BASE, text('', 500));
    loadServerFiles();
    await settle();
    expect(init).toHaveBeenCalledOnce();
    expect(onStyleFailure).toHaveBeenCalledExactlyOnceWith(500);
  });

  // The fetch itself succeeds, so the status handed to the failure callback is 200 although the
  // script threw: a 200 there does not mean that the script ran.
  it('reports a fetched script that does not run', async () => {
    const { http, page, loadServerFiles, onScriptFailure } = await setUp();
    page.onRunScript = () => {
      throw new Error('blocked');
    };
    http.respond(SCRIPT_BASE, text('code')).respond(STYLE_BASE, text(''));
    loadServerFiles();
    await settle();
    expect(onScriptFailure).toHaveBeenCalledExactlyOnceWith(200);
  });

  // Running without an exception is not enough: the expected global must exist and be more than a
  // text. The second row uses 203 so that a status fixed at 200 would fail the test.
  it.each<[string, unknown, number]>([
    ['defines nothing (markup served in its place)', undefined, 200],
    ['defines the name as a text', 'plvapp', 203],
  ])('reports a script that runs but %s, with its status', async (_name, defined, status) => {
    const { http, page, loadServerFiles, onScriptFailure } = await setUp();
    page.onRunScript = (_code, target) => {
      if (defined !== undefined) target.setGlobal('plvapp', defined);
    };
    http
      .respond(SCRIPT_BASE, text('<html>Down for maintenance</html>', status))
      .respond(STYLE_BASE, text(''));
    loadServerFiles();
    await settle();
    expect(onScriptFailure).toHaveBeenCalledExactlyOnceWith(status);
  });
});

describe('"js_last_load" fresh-load window', () => {
  const now = LATE_IN_SLOT;
  // Columns: name, stored time, test mode, time expected afterwards. In the main page's window an
  // age of five minutes is kept and eleven is renewed to now. Test mode has a much shorter limit,
  // between five and seven seconds, though `freshLoadWindowMs` is the same. A time in the future
  // counts as fresh, and a kept value is not rewritten, so its fraction `.75` survives.
  it.each<[string, string | undefined, boolean, string | undefined]>([
    ['absent', undefined, false, String(now)],
    ['five minutes ago', String(now - 5 * 60_000), false, String(now - 5 * 60_000)],
    ['eleven minutes ago', String(now - 11 * 60_000), false, String(now)],
    ['a clock set back', String(now + 60_000), false, String(now + 60_000)],
    ['with a fraction', `${now - 5 * 60_000}.75`, false, `${now - 5 * 60_000}.75`],
    ['test mode, seven seconds ago', String(now - 7000), true, String(now)],
    ['test mode, five seconds ago', String(now - 5000), true, String(now - 5000)],
  ])('%s', async (_name, stored, testMode, expected) => {
    const { http, keyValue, loadServerFiles } = await setUp(
      stored === undefined ? {} : { js_last_load: stored },
      {
        testMode,
      },
    );
    http.respond(SCRIPT_BASE, deferred()).respond(STYLE_BASE, deferred());
    loadServerFiles();
    // Checked straight after the call with both replies still open: the time is stored when the
    // load begins, not when it succeeds.
    expect(keyValue.get('js_last_load') ?? undefined).toBe(expected);
  });

  // One set-up is eleven minutes old and gets renewed, the other is one minute old and is kept.
  // Equal addresses show that the stamp comes from the clock's slot and not from the stored time.
  it('keeps the same addresses whether or not "js_last_load" was renewed', async () => {
    const renewed = await setUp({ js_last_load: String(LATE_IN_SLOT - 11 * 60_000) });
    const kept = await setUp({ js_last_load: String(LATE_IN_SLOT - 60_000) });
    for (const { http, loadServerFiles } of [renewed, kept]) {
      http.respond(SCRIPT_BASE, deferred()).respond(STYLE_BASE, deferred());
      loadServerFiles();
    }
    expect(renewed.http.requests.map((request) => request.url)).toEqual(
      kept.http.requests.map((request) => request.url),
    );
  });
});

describe('start page form', () => {
  it('fetches start.min.js, starts startapp, and asks for the style sheet without a stamp', async () => {
    // Six minutes old: the start page's window has to be shorter than this for the final check to
    // see the time renewed.
    const { http, page, keyValue, loadServerFiles } = await setUp(
      { js_last_load: String(LATE_IN_SLOT - 6 * 60_000) },
      {
        settings: createShellSettings(exampleBuildSettings(), 'start'),
        remoteObject: 'startapp',
        styleAddress: 'token-field',
        freshLoadWindowMs: START_FRESH_LOAD_WINDOW_MS,
      },
    );
    const init = vi.fn();
    page.onRunScript = (_code, target) => target.setGlobal('startapp', { init });
    http.respond(START_SCRIPT_BASE, text('code')).respond(STYLE_BASE, text(''));
    loadServerFiles();
    await settle();
    expect(http.requests.map((request) => request.url)).toEqual([
      `${START_SCRIPT_BASE}?v=null&cache_bust=${new Date(2026, 4, 17, 12, 0).getTime()}`,
      `${STYLE_BASE}?v=null&token=`,
    ]);
    expect(init).toHaveBeenCalledOnce();
    expect(keyValue.get('js_last_load')).toBe(String(LATE_IN_SLOT));
  });
});

describe("the earlier main page's form", () => {
  const EARLIER_SCRIPT = 'https://cdn.plovix.example/app_proto/appf7/3.0.1/js/plvapp.min.js';
  const EARLIER_STYLE = 'https://cdn.plovix.example/app_proto/appf7/3.0.1/css/remote.min.css';

  it.each<[string, boolean, string]>([
    ['live mode', false, `${EARLIER_SCRIPT}?v=41`],
    ['test mode', true, `${EARLIER_SCRIPT}?v=41&cache_bust=${LATE_IN_SLOT}`],
  ])(
    'in %s stamps only the script, with the time in milliseconds, and keeps no "js_last_load"',
    async (_name, testMode, script) => {
      // The third argument picks the version folder that appears in both addresses, 3.0.1 here.
      const earlier = { ...createShellSettings(exampleBuildSettings(), 'main', '3.0.1') };
      const { http, keyValue, loadServerFiles } = await setUp(
        { js_version: '41', css_version: '17', js_last_load: '5' },
        { settings: earlier, testMode, stamp: 'test-mode-only' },
      );
      http.respond(EARLIER_SCRIPT, deferred()).respond(EARLIER_STYLE, deferred());
      loadServerFiles();
      // The script waits as long as the web view lets it; the style sheet has its 30 s.
      expect(http.requests.map((request) => [request.url, request.timeoutMs])).toEqual([
        [script, 'none'],
        [`${EARLIER_STYLE}?v=17`, 30_000],
      ]);
      // A stored time of 5 ms after the epoch is older than any window, so it would have been
      // replaced if this form looked at it; finding it unchanged shows that the entry is left
      // alone.
      expect(keyValue.get('js_last_load')).toBe('5');
    },
  );
});
