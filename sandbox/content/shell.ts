/**
 * What the remote applications use of the shell's page: the globals it exposes (`nativeapp`, the
 * views, the framework app) and the game service, reached with the page's own `fetch`.
 */

import { escapeHtml } from '../service/html';

export interface ShellStorage {
  get(key: string): unknown;
  set(key: string, value?: unknown): void;
}

export interface ShellApp {
  readonly settings: Record<string, unknown>;
  readonly data: Record<string, unknown>;
  readonly storage: ShellStorage;
  readonly [operation: string]: unknown;
}

export interface FrameworkRouter {
  readonly url: string;
  navigate(url: string, options?: Record<string, unknown>): unknown;
  refreshPage(): unknown;
  back(url?: string, options?: Record<string, unknown>): unknown;
}

export interface FrameworkView {
  readonly el: HTMLElement;
  readonly router: FrameworkRouter;
}

export interface FrameworkApp {
  readonly dialog?: { alert(text: string, title?: string, callback?: () => void): unknown };
  readonly preloader?: { show(): void; hide(): void };
  readonly tab?: { show(selector: string): unknown };
  readonly ptr?: { done(el: Element): void };
}

type PageGlobals = Record<string, unknown>;

function globals(): PageGlobals {
  return window as unknown as PageGlobals;
}

/** The page's `nativeapp`; the remote applications run only on pages that have one. */
export function shell(): ShellApp | undefined {
  const value = globals()['nativeapp'];
  return typeof value === 'object' && value !== null ? (value as ShellApp) : undefined;
}

/** A view global such as `viewMain`. */
export function view(name: string): FrameworkView | undefined {
  const value = globals()[name];
  return typeof value === 'object' && value !== null && 'router' in value
    ? (value as FrameworkView)
    : undefined;
}

/** The framework app of the page. */
export function framework(): FrameworkApp | undefined {
  const value = globals()['plovixApp'] ?? (view('viewMain') as unknown as { app?: unknown } | undefined)?.app;
  return typeof value === 'object' && value !== null ? (value as FrameworkApp) : undefined;
}

/** Calls an operation of `nativeapp` by its dotted name ("ads.createBanner"); false when absent. */
export function callShell(path: string, ...args: unknown[]): boolean {
  let owner: unknown = shell();
  let target: unknown = owner;
  for (const part of path.split('.')) {
    owner = target;
    target =
      typeof target === 'object' && target !== null ? (target as Record<string, unknown>)[part] : undefined;
  }
  if (typeof target !== 'function') return false;
  (target as (...values: unknown[]) => unknown).apply(owner, args);
  return true;
}

/** A stored text of the device store; "" when absent. */
export function stored(key: string): string {
  const value = shell()?.storage.get(key);
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** The web-app origin: the shell's switch, else the origin of its launch-data address. */
export function serviceOrigin(): string {
  const domain = globals()['plovix_webapp_domain'];
  if (typeof domain === 'string' && domain) return domain;
  const settings = shell()?.settings ?? {};
  for (const key of ['appLaunchURL', 'loginURL']) {
    const address = settings[key];
    if (typeof address === 'string') return new URL(address).origin;
  }
  return window.location.origin;
}

/** The service envelope of a reply. */
export interface Envelope {
  readonly result: string;
  readonly data: unknown;
}

/** POSTs form fields to a service path; rejects on a transport failure or a reply that is not JSON. */
export async function postService(path: string, fields: Record<string, string>): Promise<Envelope> {
  const response = await fetch(serviceOrigin() + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
    cache: 'no-store',
  });
  if (!response.ok) throw new Error(`status ${response.status}`);
  const reply = (await response.json()) as Envelope;
  if (typeof reply !== 'object' || reply === null || typeof reply.result !== 'string')
    throw new Error('no envelope');
  return reply;
}

/** Escapes text for markup (the framework's dialogs insert their text as markup). */
export function escapeText(text: unknown): string {
  return escapeHtml(text === null || text === undefined ? '' : String(text));
}

/** Shows a message in the framework's alert, or the browser's when there is no framework app. */
export function tell(text: string, title = 'Plovix'): void {
  const dialog = framework()?.dialog;
  if (dialog) dialog.alert(escapeText(text), escapeText(title));
  else window.alert(text);
}
