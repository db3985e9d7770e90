import { type CallKind, CallLog, type RecordedCall } from '../call-log';
import { BANNER_KEY, isSimulatorKey, SETTINGS_KEY } from '../namespace';
import {
  type ConnectionType,
  loadSettings,
  mergeSettings,
  type PushDelivery,
  type SettingsPatch,
  type SimulatorSettings,
  saveSettings,
  settingsReader,
} from '../settings';
import { type BannerState, installAdMob, readBanner } from './admob';
import { installCacheClear } from './cache-clear';
import { Channel, fireDocumentEvent, routeDocumentEvents } from './channel';
import { NATIVE_ANSWER_DELAY_MS, type SimulatorContext, type SimulatorWindow } from './context';
import { installDevice } from './device';
import { DialogLayer, type OpenDialog } from './dialogs';
import { installFacebook } from './facebook';
import { installGoogle } from './google';
import { createInAppBrowser, type InAppBrowserControl } from './in-app-browser';
import { installNetwork, installOfflineRequests, reportStartConnection, setConnection } from './network';
import { SimulatedPush } from './push';
import { installAnalytics, installStatusBar, type StatusBarRecord } from './recorders';
import { createSecureStorageClass, readKeychain } from './secure-storage';
import { type RevokeOutcome, revokeStoredSession } from './session';

/** Bridge events a test or the panel can raise. `backbutton` and `menubutton` exist on Android only. */
export type SimulatedEvent = 'pause' | 'resume' | 'backbutton' | 'menubutton';

/**
 * `window.__plovixSimulator`: the simulated device's controls, for the panel and for tests.
 * Values of the secure store are never exposed, only its keys.
 */
export interface SimulatorApi {
  /** The page's file name, such as `main.html`. */
  readonly page: string;
  /** Whether `deviceready` has fired on this page. */
  isReady(): boolean;
  settings(): SimulatorSettings;
  /** Changes settings; a change of `connection` also fires `offline`/`online` as the plug-in does. */
  configure(patch: SettingsPatch): SimulatorSettings;
  setConnection(type: ConnectionType): void;
  /** Raises a bridge event on this page. @throws Error for a button event the platform lacks. */
  fire(event: SimulatedEvent): void;
  /** Delivers an opened notification; false when the push plug-in is not installed. */
  deliverPush(push: PushDelivery): boolean;
  /** Recorded plug-in calls, oldest first, of every page since the last {@link clearCalls}. */
  calls(kind?: CallKind): RecordedCall[];
  clearCalls(): void;
  readonly dialogs: {
    open(): OpenDialog[];
    /** Presses the button with this label (typing `input` into a prompt first). */
    answer(label: string, input?: string): void;
    dismiss(): void;
  };
  /** The in-app browser: the page it shows over the app, closed as the player closes it. */
  readonly browser: InAppBrowserControl;
  /** The status-bar plug-in's calls on this page. */
  statusBarCalls(): StatusBarRecord['calls'];
  /** The banner the ad plug-in shows (kept across page switches until removed); `null` when none. */
  banner(): BannerState | null;
  /** The keys held by the simulated Keychain for a secure-storage service name (never values). */
  keychainKeys(service: string): string[];
  /** Puts every setting back to its default, forgets the recorded calls and takes the banner away. */
  reset(): void;
  /**
   * Ends the stored session at the game service (as an expiry or a sign-out elsewhere does),
   * leaving the app's store as it is; resolves to what came of it, never to the token.
   */
  revokeSession(): Promise<RevokeOutcome>;
}

const CHANNEL_EVENTS = ['deviceready', 'pause', 'resume'];
const ANDROID_BUTTON_EVENTS = [
  'backbutton',
  'menubutton',
  'searchbutton',
  'volumeupbutton',
  'volumedownbutton',
];

/**
 * Keeps the simulator's own keys (settings, Keychain, device ids) when the app clears its
 * `localStorage`: on a phone, clearing the web view's store leaves the Keychain and the device be.
 */
function keepSimulatorKeysOnClear(win: SimulatorWindow): void {
  const proto = Object.getPrototypeOf(win.localStorage) as Storage;
  const clear = proto.clear;
  // Patched on the prototype: a named property on the store itself would become a stored item.
  // Only `localStorage` ever holds simulator keys, so the same rule can serve `sessionStorage`.
  proto.clear = function (this: Storage) {
    const kept: [string, string][] = [];
    for (let index = 0; index < this.length; index++) {
      const key = this.key(index);
      if (key !== null && isSimulatorKey(key)) kept.push([key, this.getItem(key) ?? '']);
    }
    clear.call(this);
    for (const [key, value] of kept) this.setItem(key, value);
  };
}

function pageName(win: SimulatorWindow): string {
  const last = win.location.pathname.split('/').pop();
  return last === undefined || last === '' ? 'index.html' : last;
}

/**
 * Installs the simulated bridge and plug-ins into a window, the way the real `cordova.js` and
 * the plug-ins' scripts do, and schedules `deviceready`.
 * @throws Error "cordova already defined" when the window already has a bridge.
 */
export function installSimulator(win: SimulatorWindow): SimulatorApi {
  if (win['cordova'] !== undefined) throw new Error('cordova already defined');
  keepSimulatorKeysOnClear(win);
  const storage = win.localStorage;
  const page = pageName(win);
  const log = new CallLog(storage, page, Date.now, (flush) => win.setTimeout(flush, 0));
  // A page switch or reload in the task of a call still leaves it in the log.
  win.addEventListener('pagehide', () => log.flush());
  const platform = loadSettings(storage).platform;

  const channels = new Map<string, Channel>();
  for (const type of CHANNEL_EVENTS) channels.set(type, new Channel(type, type === 'deviceready'));
  if (platform === 'android') {
    for (const type of ANDROID_BUTTON_EVENTS) {
      channels.set(
        type,
        new Channel(type, false, (count) => {
          // The first handler takes over the button from the native default, the last gives it back.
          if (count <= 1) log.record('app', 'overrideButton', [type, count === 1]);
        }),
      );
    }
  }
  routeDocumentEvents(win.document, channels);

  const settings = settingsReader(storage);
  const context: SimulatorContext = {
    win,
    platform,
    settings,
    update: (patch) => {
      const next = mergeSettings(loadSettings(storage), patch);
      saveSettings(storage, next);
      return next;
    },
    log,
    fireDocumentEvent: (type, data, noDetach) =>
      fireDocumentEvent(win.document, channels, type, data, noDetach),
    later: (callback, delayMs = NATIVE_ANSWER_DELAY_MS) => {
      win.setTimeout(callback, delayMs);
    },
  };

  const SecureStorage = createSecureStorageClass(context);
  const browser = createInAppBrowser(context);
  win['cordova'] = {
    platformId: platform,
    version: '13.0.0',
    exec: () => {},
    fireDocumentEvent: context.fireDocumentEvent,
    fireWindowEvent: (type: string, data?: Record<string, unknown>) => {
      const event = win.document.createEvent('Events');
      event.initEvent(type, false, false);
      Object.assign(event, data);
      win.dispatchEvent(event);
    },
    InAppBrowser: browser.api,
    plugins: { SecureStorage },
  };
  win['SecureStorage'] = SecureStorage;
  installDevice(context);
  installNetwork(context);
  installOfflineRequests(context);
  const dialogs = new DialogLayer(context);
  dialogs.install();
  const statusBar = installStatusBar(context);
  const push = new SimulatedPush(context);
  if (context.settings().push.present) push.install();
  installFacebook(context);
  installGoogle(context);
  installCacheClear(context);
  installAdMob(context);
  installAnalytics(context);

  let ready = false;
  const fireReady = () => {
    win.setTimeout(() => {
      reportStartConnection(context);
      context.fireDocumentEvent('deviceready');
      win.setTimeout(() => {
        ready = true;
      }, 0);
    }, context.settings().devicereadyDelayMs);
  };
  if (win.document.readyState === 'loading') {
    win.document.addEventListener('DOMContentLoaded', fireReady, { once: true });
  } else {
    fireReady();
  }
  if (platform === 'browser') {
    // The browser platform raises pause and resume when the page is hidden and shown again.
    win.document.addEventListener('visibilitychange', () => {
      context.fireDocumentEvent(win.document.visibilityState === 'hidden' ? 'pause' : 'resume');
    });
  }

  const api: SimulatorApi = {
    page,
    isReady: () => ready,
    settings: context.settings,
    configure: (patch) => {
      const { connection, ...rest } = patch;
      context.update(rest);
      if (connection !== undefined) setConnection(context, connection);
      return context.settings();
    },
    setConnection: (type) => setConnection(context, type),
    fire: (event) => {
      const channel = channels.get(event);
      if (!channel) throw new Error(`simulator: a ${platform} device has no "${event}" event`);
      // The back button goes to the in-app browser while it is shown over the app, and closes it.
      if (event === 'backbutton' && browser.control.close()) return;
      if (event === 'backbutton' && channel.count === 0) {
        // Without a handler the back button does its native default: leave the app.
        log.record('app', 'backDefault');
        return;
      }
      context.fireDocumentEvent(event);
    },
    deliverPush: (delivery) => push.deliver(delivery),
    calls: (kind) => log.all(kind),
    clearCalls: () => log.clear(),
    dialogs: {
      open: () => dialogs.open(),
      answer: (label, input) => dialogs.answer(label, input),
      dismiss: () => dialogs.dismiss(),
    },
    browser: browser.control,
    statusBarCalls: () => statusBar.calls,
    banner: () => readBanner(storage),
    keychainKeys: (service) => Object.keys(readKeychain(storage, service)),
    reset: () => {
      storage.removeItem(SETTINGS_KEY);
      storage.removeItem(BANNER_KEY);
      log.clear();
    },
    revokeSession: () => revokeStoredSession(win),
  };
  win['__plovixSimulator'] = api;
  return api;
}
