/**
 * What the start page and the main page build first, while their scripts load: the page's log,
 * the switches, the `settings`, `data`, `session` and `objects` records, the device store
 * (ordinary keys at once, its credentials loading in the background), and the members of
 * `nativeapp` that both pages carry alike. From then on no form of the page submits natively.
 */
import type { BuildSettings } from '../foundation/config/build-settings';
import {
  createShellData,
  createShellObjects,
  createShellSession,
  createShellSettings,
  createShellTexts,
  createSwitches,
  SHELL_VERSION,
  type ShellData,
  type ShellObjects,
  type ShellPageKind,
  type ShellSession,
  type ShellSettings,
  type ShellTexts,
  type Switches,
} from '../foundation/config/records';
import { createLog, type Log } from '../foundation/log';
import { reportPolicyViolations } from '../foundation/policy-violations';
import { createDeviceStore, type DeviceStore } from '../foundation/store/device-store';
import { createUtils, type ShellUtils } from '../foundation/utils/text-utils';
import type { PagePorts, Platform } from '../platform';
import type { PagePort } from '../platform/page/definitions';
import type { UiPort } from '../platform/ui/definitions';
import { preventNativeSubmission } from './form-guard';

/** The console a page logs to: the page's own, or a capturing one in tests. */
export type PageConsole = Pick<Console, 'info' | 'warn' | 'error'>;

/**
 * What a page's entry hands to the code that builds the page: its ports, with the UI framework's
 * unless the page draws without one (`ShellPageOptions<PagePorts>`).
 */
export interface ShellPageOptions<Ports extends PagePorts = Platform> {
  readonly platform: Ports;
  readonly build: BuildSettings;
  readonly console: PageConsole;
}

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

/** `storage` of `nativeapp`: the device store as the remote application reaches it. */
export type ShellStorage = Pick<DeviceStore, 'get' | 'set' | 'clear'>;

/** The members that the start page's and the main page's `nativeapp` carry alike. */
export interface ShellMembers {
  settings: ShellSettings;
  data: ShellData;
  session: ShellSession;
  objects: ShellObjects;
  storage: ShellStorage;
  utils: ShellUtils;
}

export interface ShellCore extends Omit<ShellPageContext, 'platform' | 'ui'> {
  /** Settles once the device store's credentials have loaded (or count as unavailable). */
  readonly storeReady: Promise<DeviceStore>;
  /** The members of `nativeapp` that both pages carry alike. */
  readonly members: ShellMembers;
}

export interface ShellCoreOptions extends ShellPageOptions<PagePorts> {
  readonly page: ShellPageKind;
  /** The page's shell version (`appVersion`, `plovix_app_version`); the current one unless given. */
  readonly shellVersion?: string;
  /** Whether `session` keeps `tab_history` (the earlier main page's does not); it does unless given. */
  readonly tabHistory?: boolean;
}

/**
 * The page's log on its console; it also reports what the page's Content-Security-Policy blocks
 * (one line per directive and source).
 */
export function createPageLog(page: Pick<PagePort, 'onPolicyViolation'>, console: PageConsole): Log {
  const log = createLog(console);
  reportPolicyViolations(page, log);
  return log;
}

export function createShellCore({
  platform,
  build,
  console,
  page,
  shellVersion = SHELL_VERSION,
  tabHistory = true,
}: ShellCoreOptions): ShellCore {
  const log = createPageLog(platform.page, console);
  preventNativeSubmission(platform.page);
  const settings = createShellSettings(build, page, shellVersion);
  const data = createShellData(build);
  const session = createShellSession({ tabHistory });
  const objects = createShellObjects();
  const { store, ready: storeReady } = createDeviceStore({
    keyValue: platform.keyValue,
    credentials: platform.credentials,
    data,
    log,
  });
  return {
    log,
    switches: createSwitches(build, shellVersion),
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
