/**
 * The floor of the main page's start-up: a page with no framework and no shell that, once the
 * bridge is ready, makes the same two round trips as the main page (the launch-data POST, then the
 * remote script and style sheet GETs in parallel), runs the script as the shell does (from a blob:
 * address) and calls `plvapp.init`. Whatever the main page takes beyond this is the shell's cost.
 *
 * Its settings come from `window.__benchFloor`, set by the benchmark before the page loads.
 */

interface FloorSettings {
  readonly origin: string;
  readonly token: string;
  readonly appVersion: string;
}

interface LaunchReply {
  readonly result?: unknown;
  readonly data?: { readonly js_version?: unknown; readonly css_version?: unknown };
}

declare global {
  interface Window {
    __benchFloor?: FloorSettings;
    __benchFloorError?: string;
  }
}

export {};

const SCRIPT_FILE = '/js/plvapp.min.js';
const STYLE_FILE = '/css/remote.min.css';

function fail(reason: string): void {
  window.__benchFloorError = reason;
}

async function launchData(settings: FloorSettings): Promise<LaunchReply> {
  const reply = await fetch(`${settings.origin}/app/get_app_launch_data.php`, {
    method: 'POST',
    body: new URLSearchParams({ token: settings.token, app_version: settings.appVersion }),
    cache: 'no-store',
  });
  return (await reply.json()) as LaunchReply;
}

function remoteAddress(settings: FloorSettings, file: string, version: unknown): string {
  const stamp = new Date();
  stamp.setMilliseconds(0);
  return (
    `${settings.origin}/app_proto/appf7/${settings.appVersion}${file}` +
    `?v=${String(version)}&cache_bust=${stamp.getTime()}&_=${Date.now()}`
  );
}

async function runScript(address: string): Promise<void> {
  const reply = await fetch(address, { cache: 'no-store' });
  if (!reply.ok) throw new Error(`script status ${reply.status}`);
  const url = URL.createObjectURL(new Blob([await reply.text()], { type: 'text/javascript' }));
  await new Promise<void>((resolve, reject) => {
    const element = document.createElement('script');
    element.src = url;
    element.onload = () => resolve();
    element.onerror = () => reject(new Error('script did not run'));
    document.head.appendChild(element);
  });
  URL.revokeObjectURL(url);
  const remote = (window as unknown as { plvapp?: { init?: () => void } }).plvapp;
  if (typeof remote?.init !== 'function') throw new Error('the script defined no plvapp.init');
  remote.init();
}

async function applyStyle(address: string): Promise<void> {
  const reply = await fetch(address, { cache: 'no-store' });
  if (!reply.ok) throw new Error(`style status ${reply.status}`);
  const element = document.createElement('style');
  element.textContent = `\n${await reply.text()}`;
  document.head.appendChild(element);
}

async function start(): Promise<void> {
  const settings = window.__benchFloor;
  if (!settings) throw new Error('no floor settings');
  const reply = await launchData(settings);
  if (reply.result !== 'success' || !reply.data) throw new Error('launch data refused');
  await Promise.all([
    runScript(remoteAddress(settings, SCRIPT_FILE, reply.data.js_version)),
    applyStyle(remoteAddress(settings, STYLE_FILE, reply.data.css_version)),
  ]);
}

document.addEventListener('deviceready', () => {
  start().catch((error: unknown) => fail(error instanceof Error ? error.message : String(error)));
});
