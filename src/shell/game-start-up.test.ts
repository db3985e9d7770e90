/*
 * Checks the order and the effects of a page's start-up, from the bridge's ready event to the
 * loading of the remote files, against fakes. `setUp` builds the platform fake, the store and the
 * records, and replaces each step with a recorder, so one `order` list shows which steps ran, in
 * what sequence and with what arguments. A test registers the service's answer first, then starts
 * through `initialize` (which waits for `deviceready`) or calls `onDeviceReady` directly, and lets
 * `settle` carry the pending work through before it reads the results. The clock is faked
 * throughout, so waits of 10 or 60 seconds cost nothing and stored moments can be compared
 * exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { exampleBuildSettings } from '../foundation/config/fixtures';
import { createShellData, createShellSession, createShellSettings } from '../foundation/config/records';
import { createLog } from '../foundation/log';
import { openDeviceStore } from '../foundation/store/device-store';
import { createFakePlatform } from '../platform/fake-platform';
import { FakeHttp, json, noReply } from '../platform/http/fake';
import { createStartUp, type StartUpSteps } from './game-start-up';
import { prepareSupportRecord } from './support-record';
import { capturedConsole, LAUNCH_URL, settle, TOKEN } from './testing';

/**
 * What a test may vary. `stored` fills the plain key-value storage and `credentials` the separate
 * credential storage, so a token belongs in the second and does not appear in key-value snapshots.
 */
interface Options {
  readonly stored?: Record<string, string>;
  readonly credentials?: Record<string, string>;
  readonly usePlugins?: boolean;
  readonly forceLogin?: boolean;
}

/**
 * The defaults describe a signed-in device: a token is present, plug-ins are on and sign-in is not
 * forced. A test without a token must pass `credentials: {}`, since leaving the option out brings
 * the default token back.
 */
async function setUp({
  stored = {},
  credentials = { token: TOKEN },
  usePlugins = true,
  forceLogin = false,
}: Options = {}) {
  const fakes = createFakePlatform({ keyValue: stored, credentials });
  const captured = capturedConsole();
  const log = createLog(captured.console);
  const build = exampleBuildSettings({ usePlugins, forceLogin });
  const data = createShellData(build);
  const session = createShellSession();
  // Both the promise and the opened store go into the dependencies. The promise has already
  // resolved here, so work that waits on `storeReady` goes on as soon as the test settles; a test
  // about slow credentials swaps in its own promise.
  const storeReady = openDeviceStore({ keyValue: fakes.keyValue, credentials: fakes.credentials, data, log });
  const store = await storeReady;
  const order: string[] = [];
  // Builds a recorder that adds arguments only when there are some: a bare call gives
  // `attachHandlers`, while a call with a message gives `sessionRefused(Your session has
  // expired)`. An expected bare name therefore also proves that nothing was passed.
  const record =
    (name: string) =>
    (...args: unknown[]) =>
      order.push(args.length > 0 ? `${name}(${args.join(',')})` : name);
  const steps: StartUpSteps = {
    attachHandlers: record('attachHandlers'),
    initPushwoosh: record('initPushwoosh'),
    startWatchdog: record('startWatchdog'),
    showStartUpNotice: record('showStartUpNotice'),
    loadServerFiles: record('loadServerFiles'),
    errorTryAgainReload: record('errorTryAgainReload'),
    sessionRefused: record('sessionRefused'),
  };
  const support = prepareSupportRecord(undefined);
  // Kept as a value of its own and returned, so that a test can spread it, replace one member and
  // build a second start-up over the same fakes and the same `order` list.
  const dependencies = {
    bridge: fakes.bridge,
    page: fakes.page,
    http: fakes.http,
    store,
    storeReady,
    log,
    switches: { use_plugins: usePlugins },
    settings: createShellSettings(build, 'main'),
    data,
    session,
    support,
    lifecycleHooks: true,
  };
  const startUp = createStartUp(dependencies, steps);
  const { http, page, bridge, keyValue } = fakes;
  return {
    http,
    page,
    bridge,
    keyValue,
    startUp,
    steps,
    dependencies,
    order,
    data,
    session,
    support,
    logLines: captured.lines,
  };
}

/**
 * Mixes numbers and strings on purpose, to show that what is stored is text in both cases (`caps`
 * 120 becomes "120"). `extra` stands for a field the start-up does not know and must leave out of
 * the store.
 */
const LAUNCH = {
  user_name: 'Ana',
  caps: 120,
  greeting: 'Howzit',
  ad_free: '0',
  tournament_id: 12,
  player_id: 501,
  skip_interstitial: 0,
  pre_ad_title: '<b>Hi</b>',
  pre_ad_message: 'msg',
  js_version: '41',
  css_version: '17',
  extra: 'ignored',
};

// The fake clock has to be in place before `setUp` runs, so that timers and moments taken during
// the start-up come from it.
beforeEach(() => {
  vi.useFakeTimers();
  // A moment with milliseconds, so that the fraction of a stored moment in seconds shows.
  vi.setSystemTime(1_766_000_000_123);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('initialize', () => {
  // The empty `order` before the event matters as much as the full one after it: settling alone
  // must not start anything. The watchdog comes first on this path, whereas a direct
  // `onDeviceReady` call records it only once the token has been found.
  it('does nothing until the bridge is ready, then runs the start-up once', async () => {
    const { http, bridge, startUp, order } = await setUp();
    http.respond(LAUNCH_URL, json({ result: 'success', data: LAUNCH }));
    startUp.initialize();
    await settle();
    expect(order).toEqual([]);
    bridge.emit('deviceready');
    await settle();
    expect(order).toEqual(['startWatchdog', 'attachHandlers', 'initPushwoosh', 'loadServerFiles']);
  });

  it('runs the watchdog and the steps before the token while the credentials load; the rest waits for them however long', async () => {
    // The store itself is open and holds no token; only the promise is held back. The page switch
    // at the end thus depends on the promise alone.
    const { bridge, http, page, order, steps, dependencies } = await setUp({ credentials: {} });
    let credentialsLoaded = (): void => {};
    const storeReady = new Promise<void>((resolve) => {
      credentialsLoaded = resolve;
    });
    const startUp = createStartUp({ ...dependencies, storeReady }, steps);
    startUp.initialize();
    bridge.emit('deviceready');
    // Checked without settling, which proves that these three steps run synchronously within the
    // event and do not wait for the credentials.
    expect(order).toEqual(['startWatchdog', 'attachHandlers', 'initPushwoosh']);
    expect(dependencies.data.last_load).toBe(Date.now());
    // A minute is far beyond the 10 s bound on the ready event, so a time-out on the credentials
    // of that order would show up here as a page switch or a request.
    await settle(60_000);
    // A store that has not answered is never taken for one without a token.
    expect(page.switches).toEqual([]);
    expect(http.requests).toEqual([]);
    credentialsLoaded();
    await settle();
    expect(page.switches).toEqual(['index.html']);
  });

  it.each([
    ['never comes', undefined, ['showStartUpNotice']],
    [
      'comes within the bound',
      9_999,
      ['startWatchdog', 'attachHandlers', 'initPushwoosh', 'loadServerFiles'],
    ],
  ])(
    'offers "Try Again" 10 s after the page started when the ready event %s',
    async (_case, readyAt, steps) => {
      const { http, bridge, startUp, order } = await setUp();
      http.respond(LAUNCH_URL, json({ result: 'success', data: LAUNCH }));
      startUp.initialize();
      if (readyAt !== undefined) {
        await settle(readyAt);
        bridge.emit('deviceready');
      }
      // In the first case this brings the clock to exactly 10 000 ms, where the notice is due. In
      // the second it reaches 19 999 ms, well past the bound, so the absent notice shows that an
      // event at 9 999 ms called it off.
      await settle(10_000);
      expect(order).toEqual(steps);
    },
  );
});

describe('onDeviceReady', () => {
  it('takes the session tournament and the help-desk user from the store before the launch data', async () => {
    const { http, startUp, session, support, data } = await setUp({
      stored: {
        tournament_id: '0',
        player_id: '77',
        email: 'a@b.example',
        user_name: 'Old',
        reamaze_key: 'k1',
      },
    });
    http.respond(LAUNCH_URL, json({ result: 'success', data: LAUNCH }));
    startUp.onDeviceReady();
    // Read before any settling, so the value can only come from the store. The second check below
    // shows that the launch data's tournament 12 does not replace it in the session, nor "Ana" the
    // help-desk name, although both reach the store.
    expect(session.tournament_id).toBe('0');
    expect(support.user).toEqual({ id: '77', email: 'a@b.example', name: 'Old', authkey: 'k1' });
    expect(data.last_load).toBe(Date.now());
    await settle();
    expect(session.tournament_id).toBe('0');
    expect(support.user['name']).toBe('Old');
  });

  // The members must be empty strings and not undefined: `toEqual` would treat a missing member
  // and an undefined one alike, but neither equals an empty string.
  it('gives empty help-desk members for absent keys', async () => {
    const { http, startUp, support } = await setUp();
    http.respond(LAUNCH_URL, json({ result: 'success', data: LAUNCH }));
    startUp.onDeviceReady();
    expect(support.user).toEqual({ id: '', email: '', name: '', authkey: '' });
  });

  // An empty token counts as no token. The watchdog is missing from the expected order too,
  // because the page is left before that point.
  it.each<[string, Record<string, string>]>([
    ['no stored token', {}],
    ['an empty token', { token: '' }],
  ])('with %s switches to the start page and sends nothing', async (_name, credentials) => {
    const { http, page, startUp, order } = await setUp({ credentials });
    startUp.onDeviceReady();
    await settle();
    expect(page.switches).toEqual(['index.html']);
    expect(http.requests).toEqual([]);
    expect(order).toEqual(['attachHandlers', 'initPushwoosh']);
  });

  it('starts no push plug-in when plug-ins are off, and changes nothing else', async () => {
    const { http, startUp, order } = await setUp({ usePlugins: false });
    http.respond(LAUNCH_URL, json({ result: 'success', data: LAUNCH }));
    startUp.onDeviceReady();
    await settle();
    expect(order).toEqual(['attachHandlers', 'startWatchdog', 'loadServerFiles']);
  });

  it('posts the token and the shell version once, with a 30 s time-out', async () => {
    const { http, startUp } = await setUp();
    http.respond(LAUNCH_URL, json({ result: 'success', data: LAUNCH }));
    startUp.onDeviceReady();
    await settle();
    expect(http.requests).toHaveLength(1);
    expect(http.requests[0]?.timeoutMs).toBe(30_000);
    expect(FakeHttp.fieldsOf(http.requests[0]!)).toEqual({ token: TOKEN, app_version: '3.1.4' });
  });

  it('stores the launch data and the moment of the ad-free check', async () => {
    const { http, keyValue, startUp } = await setUp({ stored: { tournament_id: '0' } });
    http.respond(LAUNCH_URL, json({ result: 'success', data: LAUNCH }));
    startUp.onDeviceReady();
    await settle();
    // Compares the whole storage, so an unexpected key such as `extra` or the token would fail the
    // test. The check moment is in seconds with its fraction: 1766000000123 ms becomes
    // "1766000000.123".
    expect(keyValue.snapshot()).toEqual({
      user_name: 'Ana',
      caps: '120',
      greeting: 'Howzit',
      ad_free: '0',
      tournament_id: '12',
      player_id: '501',
      skip_interstitial: '0',
      pre_ad_title: '<b>Hi</b>',
      pre_ad_message: 'msg',
      js_version: '41',
      css_version: '17',
      ad_free_last_check: String(Date.now() / 1000),
    });
  });

  // A stored "0" or empty value means no tournament chosen, so the reply's 12 takes its place,
  // while a real choice such as "7" stays. An absent key is a case of its own: it is not created.
  it.each<[string, string | undefined, string | undefined]>([
    ['"0"', '0', '12'],
    ['empty', '', '12'],
    ['"7"', '7', '7'],
    ['absent', undefined, undefined],
  ])(
    'takes the tournament of the launch data only when the stored one is %s',
    async (_name, stored, expected) => {
      const { http, keyValue, startUp } = await setUp({
        stored: stored === undefined ? {} : { tournament_id: stored },
      });
      http.respond(LAUNCH_URL, json({ result: 'success', data: LAUNCH }));
      startUp.onDeviceReady();
      await settle();
      // `toBe` tells null from undefined, so a null for an absent key is folded into undefined to
      // match the table.
      expect(keyValue.get('tournament_id') ?? undefined).toBe(expected);
    },
  );

  it('keeps the stored value of each field the reply lacks, and still loads the remote files', async () => {
    const stored = {
      greeting: 'Hi',
      tournament_id: '0',
      player_id: '501',
      ad_free: '1',
      ad_free_last_check: '5',
    };
    const { http, keyValue, startUp, order } = await setUp({ stored });
    // Takes four fields out of the reply. The stored tournament "0" would normally give way to the
    // reply's, and stays here only because the reply has none; the old check moment "5" likewise
    // stays when `ad_free` is missing.
    const { greeting: _g, tournament_id: _t, player_id: _p, ad_free: _a, ...partial } = LAUNCH;
    http.respond(LAUNCH_URL, json({ result: 'success', data: partial }));
    startUp.onDeviceReady();
    await settle();
    expect(keyValue.snapshot()).toMatchObject(stored);
    // Guards against a missing field being written anyway, which would leave the text "undefined"
    // in a storage that holds strings.
    expect(Object.values(keyValue.snapshot())).not.toContain('undefined');
    expect(keyValue.get('caps')).toBe('120');
    expect(order.at(-1)).toBe('loadServerFiles');
  });

  it("hands a refusal of the stored token on with the service's message, storing nothing", async () => {
    const { http, keyValue, startUp, order } = await setUp({ stored: { caps: '5' } });
    http.respond(LAUNCH_URL, json({ result: 'fail', data: 'Your session has expired' }));
    startUp.onDeviceReady();
    await settle();
    expect(order.at(-1)).toBe('sessionRefused(Your session has expired)');
    expect(order).not.toContain('errorTryAgainReload');
    // The exact comparison also rules out a new `ad_free_last_check`: a refused launch leaves no
    // trace in the storage.
    expect(keyValue.snapshot()).toEqual({ caps: '5' });
  });

  it.each([
    ['no reply', noReply('timeout')],
    ['an HTTP error', { kind: 'reply' as const, reply: { status: 500, text: '' } }],
    ['a reply that is not JSON', { kind: 'reply' as const, reply: { status: 200, text: 'oops' } }],
  ])('ends %s in the problem popup without a status, storing nothing', async (_name, answer) => {
    const { http, keyValue, startUp, order, logLines } = await setUp({ stored: { caps: '5' } });
    http.respond(LAUNCH_URL, answer);
    startUp.onDeviceReady();
    await settle();
    // The bare name proves the call had no argument, so the popup gets no HTTP status even in the
    // 500 case.
    expect(order.at(-1)).toBe('errorTryAgainReload');
    expect(keyValue.snapshot()).toEqual({ caps: '5' });
    expect(logLines.join('\n')).not.toContain(TOKEN);
  });

  it('sends no launch data when sign-in is forced', async () => {
    // The default token is present, so it is the setting and not a missing token that holds the
    // request back. No answer is registered because none should be asked for.
    const { http, startUp, order } = await setUp({ forceLogin: true });
    startUp.onDeviceReady();
    await settle();
    expect(http.requests).toEqual([]);
    expect(order).toEqual(['attachHandlers', 'initPushwoosh', 'startWatchdog']);
  });
});

describe('pause and resume', () => {
  it('pause and resume reach the badges of plvapp once it exists', async () => {
    const { http, page, bridge, startUp } = await setUp();
    http.respond(LAUNCH_URL, json({ result: 'success', data: LAUNCH }));
    startUp.onDeviceReady();
    await settle();
    // This first pause arrives while `plvapp` does not exist and must pass without an error. The
    // badges are set only afterwards, so the single `pauseAlertTotals` call belongs to the second
    // pause and shows that the global is looked up at each event.
    bridge.emit('pause');
    const badges = { pauseAlertTotals: vi.fn(), init: vi.fn() };
    page.setGlobal('plvapp', { toolbar_badges: badges });
    bridge.emit('pause');
    bridge.emit('resume');
    expect(badges.pauseAlertTotals).toHaveBeenCalledOnce();
    expect(badges.init).toHaveBeenCalledOnce();
  });
});
