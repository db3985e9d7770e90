/**
 * The floor of a page's start: a page with no framework and no shell that, once the bridge is
 * ready, reads the session token through the same secure-storage plug-in calls as the shell (the
 * plug-in's constructor, then the key list and every credential read at once) and then makes the
 * page's requests in their required order, each as soon as that order allows:
 *
 * - `main`: the launch-data POST; once it has answered, the remote application script and style
 *   sheet GETs in parallel; the script is run as the shell runs it (from a blob: address) and
 *   `plvapp.init` is called;
 * - `start`: the remote start-page script and style sheet GETs in parallel; then `startapp.init`;
 * - `views`: the launch-data POST and every view's page POST at once (as the earlier main page
 *   sends them, beside each other); each page's fragment is put into its view as it arrives. The
 *   benchmark's probe sees the views filled.
 *
 * Whatever a shell page takes beyond its floor is the shell's cost. Loaded as `?warm`, the page
 * instead makes one request to each origin (which leaves a connection open in the browser) and
 * sets `window.__benchWarmed`: the floor loaded after it then runs on warm connections.
 *
 * Its settings come from `window.__benchFloor`, set by the benchmark before the page loads.
 */
import { CREDENTIAL_KEYS } from '../../src/foundation/store/keys';
import { SECURE_STORAGE_SERVICE } from '../../src/platform/credentials/cordova';
import type { FloorSettings, FloorView } from './floor-settings';

interface LaunchReply {
  readonly result?: unknown;
  readonly data?: { readonly js_version?: unknown; readonly css_version?: unknown };
}

type Fail = (error: unknown) => void;
interface SecureStorage {
  get(success: (value: string) => void, error: Fail, key: string): void;
  keys(success: (keys: string[]) => void, error: Fail): void;
}
type SecureStorageConstructor = new (success: () => void, error: Fail, service: string) => SecureStorage;

/** The members of the floor page's window it reads and writes (kept out of the global `Window` type). */
const floorWindow = window as Window & {
  __benchFloor?: FloorSettings;
  __benchFloorError?: string;
  __benchWarmed?: boolean;
  SecureStorage?: SecureStorageConstructor;
};

const SLOT_MINUTES = 10;
let lastMarker = 0;

function fail(reason: string): void {
  floorWindow.__benchFloorError = reason;
}

/** The stored session token, read as the shell reads the credential store; undefined when none. */
async function readToken(): Promise<string | undefined> {
  const Storage = floorWindow.SecureStorage;
  if (typeof Storage !== 'function') throw new Error('no secure-storage plug-in');
  const storage = await new Promise<SecureStorage>((resolve, reject) => {
    let instance: SecureStorage | undefined;
    let started = false;
    instance = new Storage(
      () => {
        started = true;
        if (instance) resolve(instance);
      },
      reject,
      SECURE_STORAGE_SERVICE,
    );
    if (started) resolve(instance);
  });
  const listing = new Promise<string[]>((resolve, reject) => storage.keys(resolve, reject));
  const reads = CREDENTIAL_KEYS.map(
    (key) =>
      new Promise<string | undefined>((resolve) => storage.get(resolve, () => resolve(undefined), key)),
  );
  const [names, values] = await Promise.all([listing, Promise.all(reads)]);
  const token = values[CREDENTIAL_KEYS.indexOf('token')];
  return names.includes('token') && token !== '' ? token : undefined;
}

/** The start of the current ten-minute slot, as the remote files' cache-bust. */
function slotStamp(): number {
  const moment = new Date();
  moment.setMinutes(Math.floor(moment.getMinutes() / SLOT_MINUTES) * SLOT_MINUTES, 0, 0);
  return moment.getTime();
}

function uncached(address: string): string {
  lastMarker = Math.max(lastMarker + 1, Date.now());
  return `${address}${address.includes('?') ? '&' : '?'}_=${lastMarker}`;
}

async function fetchText(address: string): Promise<string> {
  const reply = await fetch(uncached(address), { cache: 'no-store', credentials: 'same-origin' });
  if (!reply.ok) throw new Error(`status ${reply.status} for ${new URL(address).pathname}`);
  return reply.text();
}

async function postForm(address: string, fields: readonly (readonly [string, string])[]): Promise<unknown> {
  const body = new URLSearchParams();
  for (const [name, value] of fields) body.append(name, value);
  const reply = await fetch(address, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' },
    body: body.toString(),
    cache: 'no-store',
    credentials: 'same-origin',
  });
  return reply.json();
}

async function launchData(settings: FloorSettings, token: string): Promise<LaunchReply> {
  return (await postForm(`${settings.webappOrigin}/app/get_app_launch_data.php`, [
    ['token', token],
    ['app_version', settings.appVersion],
  ])) as LaunchReply;
}

/** The views' elements, in the page from the start (as the shell page's markup has them). */
function addViews(views: readonly FloorView[]): void {
  for (const view of views) {
    const element = document.createElement('div');
    element.id = view.id;
    element.className = 'view';
    document.body.appendChild(element);
  }
}

/** One view's page, put into its view. */
async function fillView(settings: FloorSettings, view: FloorView, token: string): Promise<void> {
  const reply = (await postForm(`${settings.webappOrigin}${view.path}`, [
    ['token', token],
    ['tournament_id', ''],
    ...view.fields,
  ])) as { result?: unknown; data?: { html?: unknown } };
  const html = reply.data?.html;
  if (reply.result !== 'success' || typeof html !== 'string') throw new Error(`${view.path} refused`);
  document.getElementById(view.id)!.innerHTML = html;
}

async function runScript(address: string, remote: 'plvapp' | 'startapp'): Promise<void> {
  const code = await fetchText(address);
  const url = URL.createObjectURL(new Blob([code], { type: 'text/javascript' }));
  await new Promise<void>((resolve, reject) => {
    const element = document.createElement('script');
    element.src = url;
    element.onload = () => resolve();
    element.onerror = () => reject(new Error('script did not run'));
    document.head.appendChild(element);
  });
  URL.revokeObjectURL(url);
  const object = (window as unknown as Record<string, { init?: () => void } | undefined>)[remote];
  if (typeof object?.init !== 'function') throw new Error(`the script defined no ${remote}.init`);
  object.init();
}

async function applyStyle(address: string): Promise<void> {
  const element = document.createElement('style');
  element.textContent = `\n${await fetchText(address)}`;
  document.head.appendChild(element);
}

async function start(settings: FloorSettings): Promise<void> {
  const token = await readToken();
  const root = `${settings.cdnOrigin}/app_proto/appf7/${settings.appVersion}`;
  if (settings.variant === 'start') {
    await Promise.all([
      runScript(`${root}/js/start.min.js?v=null&cache_bust=${slotStamp()}`, 'startapp'),
      applyStyle(`${root}/css/remote.min.css?v=null&token=`),
    ]);
    return;
  }
  if (token === undefined) throw new Error('no stored token');
  if (settings.variant === 'views') {
    const launch = launchData(settings, token).then((reply) => {
      if (reply.result !== 'success') throw new Error('launch data refused');
    });
    await Promise.all([launch, ...(settings.views ?? []).map((view) => fillView(settings, view, token))]);
    return;
  }
  const reply = await launchData(settings, token);
  if (reply.result !== 'success' || !reply.data) throw new Error('launch data refused');
  const stamp = slotStamp();
  await Promise.all([
    runScript(`${root}/js/plvapp.min.js?v=${String(reply.data.js_version)}&cache_bust=${stamp}`, 'plvapp'),
    applyStyle(`${root}/css/remote.min.css?v=${String(reply.data.css_version)}&cache_bust=${stamp}`),
  ]);
}

/** One request to each origin, so that the browser keeps a connection to it. */
async function warm(settings: FloorSettings): Promise<void> {
  await Promise.all([settings.webappOrigin, settings.cdnOrigin].map((origin) => fetchText(`${origin}/`)));
  floorWindow.__benchWarmed = true;
}

const settings = floorWindow.__benchFloor;
const report = (error: unknown) => fail(error instanceof Error ? error.message : String(error));
if (!settings) fail('no floor settings');
else if (window.location.search === '?warm') warm(settings).catch(report);
else {
  if (settings.variant === 'views') addViews(settings.views ?? []);
  document.addEventListener('deviceready', () => start(settings).catch(report));
}
