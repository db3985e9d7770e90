import { SETTINGS_KEY } from './namespace';

/** The simulated device's operating system. */
export type SimulatedPlatform = 'ios' | 'android' | 'browser';

/** Connection types of the network-information plug-in (`Connection`); `'none'` is offline. */
export const CONNECTION_TYPES = [
  'unknown',
  'ethernet',
  'wifi',
  '2g',
  '3g',
  '4g',
  '5g',
  'cellular',
  'none',
] as const;
export type ConnectionType = (typeof CONNECTION_TYPES)[number];

/** An opened notification as the push plug-in hands it over. */
export interface PushDelivery {
  readonly message: string;
  /** The notification's custom data; `null` or absent when it carries none. */
  readonly userdata?: unknown;
  /** Received while the app was in front. */
  readonly foreground?: boolean;
}

/** The secure-storage plug-in's real behaviours (Android's key store; iOS's Keychain). */
export type SecureStoreBehaviour = {
  /** Milliseconds every answer takes (its start and each call): a slow phone's key store. */
  readonly delayMs: number;
  /**
   * Milliseconds the start takes while it makes the store's RSA key (Android, a first start, or
   * after a lost key once the entries are gone); the start answers only then.
   */
  readonly keyGenerationMs: number;
  /** `'failing'`: every read of a stored entry fails with the plug-in's decryption error. */
  readonly reads: 'ok' | 'failing';
  /**
   * `'lost'`: the store's key is gone while its entries remain (a lock-screen change, a backup
   * restore): every read and write fails with "KeyStore doesn't contain alias: …"; a start makes a
   * new key (and this turns back to `'kept'`) only once the entries have been cleared.
   */
  readonly key: 'kept' | 'lost';
  /**
   * `'confirm'` or `'back-out'`: the key needs the player's authentication, so the start opens the
   * system's "confirm your PIN" screen (the app pauses) and answers only when the app resumes
   * (the `resume` event): with success after a confirmation (valid from then on: this turns back
   * to `'none'`), or "User not authenticated" when the player backed out.
   */
  readonly authentication: 'none' | 'confirm' | 'back-out';
};

/**
 * Everything the simulated device is set to. Settings read when a page loads (platform, which
 * plug-ins exist, the user agent) take effect at the next load; the others are read at each call.
 */
export interface SimulatorSettings {
  readonly platform: SimulatedPlatform;
  readonly connection: ConnectionType;
  /** Milliseconds from `DOMContentLoaded` to `deviceready`. */
  readonly devicereadyDelayMs: number;
  /**
   * `'not-secure'`: no screen lock (Android); `'missing'`: no native side (the browser platform);
   * `'no-answer'`: a plug-in that never calls back, neither at its start nor on any call.
   */
  readonly secureStorage: 'available' | 'not-secure' | 'missing' | 'no-answer';
  /** How the available secure storage behaves, as the real plug-in can. */
  readonly secureStore: SecureStoreBehaviour;
  readonly push: {
    readonly present: boolean;
    /**
     * What the push service answers a registration: `'success'` also when the player refused the
     * permission prompt (as the real SDKs do; the status tells the refusal), `'failure'` (no
     * network, say), `'no-answer'` (an iOS build without the remote-notification background mode).
     */
    readonly register: 'success' | 'failure' | 'no-answer';
    /** The player's answer at the system's notification permission prompt. */
    readonly permission: 'allow' | 'refuse';
    /** How long the player takes at the prompt, asked at the device's first registration. */
    readonly promptMs: number;
    /** `'nil'`: the hardware-id query answers nil, as iOS does before the push manager knows its code. */
    readonly hwid: 'answered' | 'nil';
    /** The notification the app is launched from, handed over at `onDeviceReady`. */
    readonly launch: PushDelivery | null;
    /**
     * When the launch notification is handed over: `'platform'` as the real plug-ins do (iOS at
     * every `onDeviceReady` of the app process, that is at each page load; Android once), or
     * `'once'` / `'every-start'` on either platform.
     */
    readonly launchReplay: 'platform' | 'once' | 'every-start';
  };
  readonly facebook: {
    readonly outcome: 'success' | 'cancel' | 'error';
    readonly accessToken: string;
    readonly userId: string;
  };
  readonly google: {
    /**
     * Whether Google's SDK loads on the browser platform (`isAvailable` waits for it). The phone
     * plug-ins answer available whatever this says.
     */
    readonly available: boolean;
    /**
     * `'offline-only'`: as the iOS plug-in, which makes the web client the server client only when
     * `offline` is asked for, else the ID token is the iOS client's; `'always'`: whenever the web
     * client id is passed.
     */
    readonly iosServerClient: 'offline-only' | 'always';
    readonly outcome: 'success' | 'cancel' | 'error';
    readonly idToken: string;
    readonly email: string;
  };
  readonly cacheClear: 'success' | 'failure' | 'absent';
  /** Whether the ad plug-in (`window.AdMob`) is installed. */
  readonly adPlugin: boolean;
}

/** A change to some settings; nested records may name only the members that change. */
export type SettingsPatch = {
  readonly [K in keyof SimulatorSettings]?: SimulatorSettings[K] extends Record<string, unknown>
    ? Partial<SimulatorSettings[K]>
    : SimulatorSettings[K];
};

export const DEFAULT_SETTINGS: SimulatorSettings = {
  platform: 'android',
  connection: 'wifi',
  devicereadyDelayMs: 150,
  secureStorage: 'available',
  secureStore: { delayMs: 0, keyGenerationMs: 0, reads: 'ok', key: 'kept', authentication: 'none' },
  push: {
    present: true,
    register: 'success',
    permission: 'allow',
    promptMs: 200,
    hwid: 'answered',
    launch: null,
    launchReplay: 'platform',
  },
  // The sandbox service knows these two tokens as an existing player's (see its test accounts).
  facebook: { outcome: 'success', accessToken: 'fb-valid-player', userId: '100000000000001' },
  google: {
    available: true,
    iosServerClient: 'offline-only',
    outcome: 'success',
    idToken: 'google-valid-player',
    email: 'player@plovix.test',
  },
  cacheClear: 'success',
  adPlugin: true,
};

type Raw = Record<string, unknown>;

function isRecord(value: unknown): value is Raw {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function oneOf<T extends string>(value: unknown, allowed: readonly T[], fallback: T): T {
  return allowed.includes(value as T) ? (value as T) : fallback;
}

function flag(value: unknown, fallback: boolean): boolean {
  return typeof value === 'boolean' ? value : fallback;
}

function milliseconds(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : fallback;
}

function text(value: unknown, fallback: string): string {
  return typeof value === 'string' ? value : fallback;
}

function delivery(value: unknown): PushDelivery | null {
  if (!isRecord(value) || typeof value['message'] !== 'string') return null;
  return {
    message: value['message'],
    ...('userdata' in value ? { userdata: value['userdata'] } : {}),
    ...(typeof value['foreground'] === 'boolean' ? { foreground: value['foreground'] } : {}),
  };
}

/** Reads settings from untrusted input (stored JSON, a panel form); anything malformed takes its default. */
export function normaliseSettings(input: unknown): SimulatorSettings {
  const raw = isRecord(input) ? input : {};
  const d = DEFAULT_SETTINGS;
  const push = isRecord(raw['push']) ? raw['push'] : {};
  const facebook = isRecord(raw['facebook']) ? raw['facebook'] : {};
  const google = isRecord(raw['google']) ? raw['google'] : {};
  const secureStore = isRecord(raw['secureStore']) ? raw['secureStore'] : {};
  const delay = raw['devicereadyDelayMs'];
  return {
    platform: oneOf(raw['platform'], ['ios', 'android', 'browser'], d.platform),
    connection: oneOf(raw['connection'], CONNECTION_TYPES, d.connection),
    devicereadyDelayMs: milliseconds(delay, d.devicereadyDelayMs),
    secureStorage: oneOf(
      raw['secureStorage'],
      ['available', 'not-secure', 'missing', 'no-answer'],
      d.secureStorage,
    ),
    secureStore: {
      delayMs: milliseconds(secureStore['delayMs'], d.secureStore.delayMs),
      keyGenerationMs: milliseconds(secureStore['keyGenerationMs'], d.secureStore.keyGenerationMs),
      reads: oneOf(secureStore['reads'], ['ok', 'failing'], d.secureStore.reads),
      key: oneOf(secureStore['key'], ['kept', 'lost'], d.secureStore.key),
      authentication: oneOf(
        secureStore['authentication'],
        ['none', 'confirm', 'back-out'],
        d.secureStore.authentication,
      ),
    },
    push: {
      present: flag(push['present'], d.push.present),
      register: oneOf(push['register'], ['success', 'failure', 'no-answer'], d.push.register),
      permission: oneOf(push['permission'], ['allow', 'refuse'], d.push.permission),
      promptMs: milliseconds(push['promptMs'], d.push.promptMs),
      hwid: oneOf(push['hwid'], ['answered', 'nil'], d.push.hwid),
      launch: delivery(push['launch']),
      launchReplay: oneOf(push['launchReplay'], ['platform', 'once', 'every-start'], d.push.launchReplay),
    },
    facebook: {
      outcome: oneOf(facebook['outcome'], ['success', 'cancel', 'error'], d.facebook.outcome),
      accessToken: text(facebook['accessToken'], d.facebook.accessToken),
      userId: text(facebook['userId'], d.facebook.userId),
    },
    google: {
      available: flag(google['available'], d.google.available),
      iosServerClient: oneOf(google['iosServerClient'], ['offline-only', 'always'], d.google.iosServerClient),
      outcome: oneOf(google['outcome'], ['success', 'cancel', 'error'], d.google.outcome),
      idToken: text(google['idToken'], d.google.idToken),
      email: text(google['email'], d.google.email),
    },
    cacheClear: oneOf(raw['cacheClear'], ['success', 'failure', 'absent'], d.cacheClear),
    adPlugin: flag(raw['adPlugin'], d.adPlugin),
  };
}

/** Applies a patch: top-level members are replaced, nested records merged member by member. */
export function mergeSettings(base: SimulatorSettings, patch: SettingsPatch): SimulatorSettings {
  const merged: Raw = { ...base };
  for (const [key, value] of Object.entries(patch)) {
    if (value === undefined) continue;
    const current = merged[key];
    merged[key] = isRecord(current) && isRecord(value) ? { ...current, ...value } : value;
  }
  return normaliseSettings(merged);
}

/** The settings kept in `storage`; defaults when none are stored or the stored text is damaged. */
export function loadSettings(storage: Storage): SimulatorSettings {
  return parseSettings(storage.getItem(SETTINGS_KEY));
}

function parseSettings(stored: string | null): SimulatorSettings {
  if (stored === null) return DEFAULT_SETTINGS;
  try {
    return normaliseSettings(JSON.parse(stored));
  } catch {
    return DEFAULT_SETTINGS;
  }
}

/**
 * Reads the settings as `loadSettings` does, parsing the stored text again only when it has
 * changed (the page asks on every request, to know whether the device is offline; the panel
 * changes the text from its own window).
 */
export function settingsReader(storage: Storage): () => SimulatorSettings {
  let lastText: string | null | undefined;
  let last = DEFAULT_SETTINGS;
  return () => {
    const text = storage.getItem(SETTINGS_KEY);
    if (text !== lastText) {
      lastText = text;
      last = parseSettings(text);
    }
    return last;
  };
}

export function saveSettings(storage: Storage, settings: SimulatorSettings): void {
  storage.setItem(SETTINGS_KEY, JSON.stringify(settings));
}
