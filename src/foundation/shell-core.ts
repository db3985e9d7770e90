/**
 * What the start page and the main page build first, while their scripts load: the switches
 * (published as page globals), the `settings`, `data`, `session` and `objects` records, the
 * device store (ordinary keys at once, its credentials loading in the background), the log, and the members
 * of `nativeapp` that both pages carry alike.
 */
import type { Platform } from '../platform';
import type { RouteDefinition, UiAppOptions, UiPort } from '../platform/ui/definitions';
import type { BuildSettings } from './config/build-settings';
import {
  createShellData,
  createShellObjects,
  createShellSession,
  createShellSettings,
  createShellTexts,
  createSwitches,
  type ShellData,
  type ShellObjects,
  type ShellPageKind,
  type ShellSession,
  type ShellSettings,
  type ShellTexts,
  type Switches,
} from './config/records';
import { createLog, type Log } from './log';
import { reportPolicyViolations } from './policy-violations';
import { createDeviceStore, type DeviceStore } from './store/device-store';
import { createUtils } from './utils/text-utils';

/** What every controller of a page gets: its ports, its store and its records. */
export interface ShellPageContext {
  /** Every port of the page. */
  readonly platform: Platform;
  /** The page's one UI framework app. */
  readonly ui: UiPort;
  /** Ordinary keys answer at once; the start-up waits for the credentials (`storeReady`). */
  readonly store: DeviceStore;
  /** The global switches and origins. */
  readonly switches: Switches;
  readonly settings: ShellSettings;
  readonly data: ShellData;
  readonly session: ShellSession;
  readonly objects: ShellObjects;
  /** Deployment values quoted in texts shown to the player. */
  readonly texts: ShellTexts;
  readonly log: Log;
}

export interface ShellCore extends Omit<ShellPageContext, 'platform' | 'ui'> {
  /** Settles once the device store's credentials have loaded (or count as unavailable). */
  readonly storeReady: Promise<DeviceStore>;
  /** The members of `nativeapp` that both pages carry alike. */
  readonly members: {
    readonly settings: ShellSettings;
    readonly data: ShellData;
    readonly session: ShellSession;
    readonly objects: ShellObjects;
    readonly storage: Pick<DeviceStore, 'get' | 'set' | 'clear'>;
    readonly utils: ReturnType<typeof createUtils>;
  };
}

/** What a page's entry hands to the code that builds the page. */
export interface ShellPageOptions {
  readonly platform: Platform;
  readonly build: BuildSettings;
  readonly console: Pick<Console, 'info' | 'warn' | 'error'>;
}

export interface ShellCoreOptions extends ShellPageOptions {
  readonly page: ShellPageKind;
}

/** A page's `nativeapp`: every member may be replaced by the remote application. */
export type ShellNativeApp = Record<string, unknown> & {
  initialize(): void;
  onDeviceReady(): void;
};

/**
 * Calls the operation at `path` (such as "login.submitLogin") of `owner` as it stands at the
 * moment of the call, so that a member the remote application replaced is the one used. Nothing
 * happens when there is no such operation.
 */
export function callMember(owner: Record<string, unknown>, path: string, ...args: unknown[]): unknown {
  let holder: Record<string, unknown> = owner;
  const names = path.split('.');
  const last = names.pop() ?? '';
  for (const name of names) {
    const next = holder[name];
    if (typeof next !== 'object' || next === null) return undefined;
    holder = next as Record<string, unknown>;
  }
  const member = holder[last];
  return typeof member === 'function' ? member.apply(holder, args) : undefined;
}

export function createShellCore({ platform, build, console, page }: ShellCoreOptions): ShellCore {
  const log = createLog(console);
  reportPolicyViolations(platform.page, log);
  const switches = createSwitches(build);
  for (const [name, value] of Object.entries(switches)) platform.page.setGlobal(name, value);
  const settings = createShellSettings(build, page);
  const data = createShellData(build);
  const session = createShellSession();
  const objects = createShellObjects();
  const { store, ready: storeReady } = createDeviceStore({
    keyValue: platform.keyValue,
    credentials: platform.credentials,
    data,
    log,
  });
  return {
    log,
    switches,
    settings,
    data,
    session,
    objects,
    texts: createShellTexts(build),
    store,
    storeReady,
    members: {
      settings,
      data,
      session,
      objects,
      storage: {
        get: (key) => store.get(key),
        set: (key, value) => store.set(key, value),
        clear: () => store.clear(),
      },
      utils: createUtils(),
    },
  };
}

/** The settings of a page's framework app, as each page keeps them in its `frameworkSettings`. */
export interface ShellFrameworkSettings {
  readonly root: string;
  readonly name: string;
  readonly tapHold: boolean;
  readonly statusbar: UiAppOptions['statusbar'];
  readonly panel: { readonly swipeOnlyClose: boolean };
}

/** Creates the page's one framework app from its settings and route table. */
export function createFrameworkApp(
  platform: Pick<Platform, 'createUi'>,
  framework: ShellFrameworkSettings,
  routes: readonly RouteDefinition[],
): UiPort {
  return platform.createUi({
    root: framework.root,
    name: framework.name,
    routes,
    tapHold: framework.tapHold,
    statusbar: framework.statusbar,
    panelSwipeOnlyClose: framework.panel.swipeOnlyClose,
  });
}
