/**
 * Deployment values of one build of the shell, read from a JSON settings file when the app is
 * built (see `config/settings.example.json`) and fixed for the life of the app.
 *
 * This module is shared by the build script (Node) and the pages (browser): it touches neither.
 * The pages import only its types, so the public suffix list below never reaches them.
 */
import { getDomain } from 'tldts';
import {
  type HelpDeskWidgetSettings,
  parseHelpDeskWidget,
  parseScriptPolicy,
  type ScriptPolicySwitches,
  type SettingsRules,
} from './deployment-switches';

/** The four fallback ad unit ids of a build. */
export interface DefaultAds {
  readonly ios_banner: string;
  readonly ios_interstitial: string;
  readonly android_banner: string;
  readonly android_interstitial: string;
}

export interface BuildSettings {
  /** Test mode: every request goes to `devOrigin`, and the remote-file cache-bust is per second. */
  readonly testMode: boolean;
  /** Native plug-ins are in use; when false the main page starts no push plug-in. */
  readonly usePlugins: boolean;
  /** The start page ignores a stored token and always shows sign-in. Off in shipped builds. */
  readonly forceLogin: boolean;
  /** Origin of the game service's endpoints and page fragments. */
  readonly webappOrigin: string;
  /** Origin of the public site (premium page, sign-up page). */
  readonly siteOrigin: string;
  /** Origin of the remote application script and style sheet. */
  readonly cdnOrigin: string;
  /** The single origin that replaces all three in test mode. */
  readonly devOrigin: string;
  /** Host name of the public web site, quoted in texts shown to the player. */
  readonly websiteHost: string;
  /** Support e-mail address, quoted in texts shown to the player. */
  readonly supportEmail: string;
  /** Pushwoosh application code: `XXXXX-XXXXX`. */
  readonly pushwooshAppId: string;
  /** Google project number (push sender id on Android): twelve digits, as text. */
  readonly googleProjectNumber: string;
  /** Google OAuth client id. */
  readonly googleClientId: string;
  /** Analytics property id. */
  readonly analyticsId: string;
  readonly defaultAds: DefaultAds;
  /** AdMob interstitial id on platforms that are neither Android nor iOS. */
  readonly otherInterstitialId: string;
  /** Ad-manager banner id on platforms that are neither Android nor iOS. */
  readonly otherBannerId: string;
  /** Placement id of the in-stream video ad. */
  readonly videoAdPlacementId: string;
  /** Sources the start and main pages' Content-Security-Policy admits besides its own. */
  readonly contentSecurityPolicy: ContentSecurityPolicySources;
  /** The help-desk widget, or `null` when the deployment has none (`deployment-switches.ts`). */
  readonly helpDeskWidget: HelpDeskWidgetSettings | null;
  /** Switches that loosen the script policy; both off by default (`deployment-switches.ts`). */
  readonly scriptPolicy: ScriptPolicySwitches;
}

/**
 * A settings file that does not have the form of {@link BuildSettings}: names the field at fault,
 * quotes the value it holds, and, once the file is known ({@link SettingsError.inFile}), the file.
 */
export class SettingsError extends Error {
  override readonly name = 'SettingsError';
  constructor(
    readonly field: string,
    readonly problem: string,
    /** The value at fault, quoted in the message; absent for a missing field. */
    readonly value?: unknown,
    /** The settings file, as the message names it. */
    readonly file?: string,
  ) {
    super(`settings${file ? ` ${file}` : ''}: "${field}" ${problem}${quoted(value)}`);
  }

  /** The same error, naming the file it was found in. */
  inFile(file: string): SettingsError {
    return new SettingsError(this.field, this.problem, this.value, file);
  }
}

const QUOTED_VALUE_CHARACTERS = 120;

function quoted(value: unknown): string {
  if (value === undefined) return '';
  const text = JSON.stringify(value) ?? String(value);
  const shown = text.length > QUOTED_VALUE_CHARACTERS ? `${text.slice(0, QUOTED_VALUE_CHARACTERS)}…` : text;
  return `; it is ${shown}`;
}

/** The edit distance of two names, letters compared without case. */
function distance(a: string, b: string): number {
  const [left, right] = [a.toLowerCase(), b.toLowerCase()];
  let previous = Array.from({ length: right.length + 1 }, (_, index) => index);
  for (let i = 1; i <= left.length; i++) {
    const current = [i];
    for (let j = 1; j <= right.length; j++) {
      const substitution = previous[j - 1]! + (left[i - 1] === right[j - 1] ? 0 : 1);
      current.push(Math.min(previous[j]! + 1, current[j - 1]! + 1, substitution));
    }
    previous = current;
  }
  return previous[right.length]!;
}

function unknownMember(prefix: string, name: string, known: Iterable<string>): SettingsError {
  const [nearest] = [...known]
    .map((key) => [key, distance(key, name)] as const)
    .filter(([key, gap]) => gap <= Math.max(2, Math.floor(key.length / 3)))
    .sort((a, b) => a[1] - b[1]);
  return new SettingsError(
    prefix + name,
    nearest ? `is not a setting: did you mean "${prefix}${nearest[0]}"?` : 'is not a setting',
  );
}

/**
 * Runs `read` over a record of the file and refuses any member that it never read, naming the
 * nearest known one: a misspelt key would otherwise leave its setting at a default in silence.
 * The known members are those `read` asks for (present or not), and `readElsewhere`. When `read`
 * stops at a missing member that the record holds under a near spelling, that spelling is named.
 */
function withKnownMembers<T>(
  raw: Raw,
  prefix: string,
  read: (raw: Raw) => T,
  readElsewhere: readonly string[] = [],
): T {
  const seen = new Set<string>(readElsewhere);
  const tracked = new Proxy(raw, {
    get(target, key, receiver) {
      if (typeof key === 'string') seen.add(key);
      return Reflect.get(target, key, receiver) as unknown;
    },
  });
  const unread = () => Object.keys(raw).filter((key) => !seen.has(key));
  let result: T;
  try {
    result = read(tracked);
  } catch (error) {
    const missing = error instanceof SettingsError ? error.field.slice(prefix.length) : '';
    if (missing && error instanceof SettingsError && error.field.startsWith(prefix) && !(missing in raw)) {
      const misspelt = unread().find((key) => distance(key, missing) <= 1);
      if (misspelt !== undefined) throw unknownMember(prefix, misspelt, [missing]);
    }
    throw error;
  }
  const [unknown] = unread();
  if (unknown !== undefined) throw unknownMember(prefix, unknown, seen);
  return result;
}

const LOOPBACK_HOST = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/;
const HOST = /^([a-z0-9]([a-z0-9-]*[a-z0-9])?\.)*[a-z0-9]([a-z0-9-]*[a-z0-9])?$/i;
const PUSHWOOSH_APP_ID = /^[A-Z0-9]{5}-[A-Z0-9]{5}$/;
const GOOGLE_PROJECT_NUMBER = /^\d{12}$/;
const GOOGLE_CLIENT_ID = /^(\d{12})-[a-z0-9]{32}\.apps\.googleusercontent\.com$/;
const ANALYTICS_ID = /^(UA-\d{4,10}-\d{1,4}|G-[A-Z0-9]{4,12})$/;
const BANNER_ID = /^\/\d+\/[A-Za-z0-9_.-]+$/;
const INTERSTITIAL_ID = /^ca-app-pub-\d{16}\/\d{10}$/;
const EMAIL = /^[^\s@<>"]+@[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)*\.[A-Za-z]{2,}$/;

/**
 * Checks an origin: `https://host[:port]` with no path and no trailing slash; plain `http` is
 * accepted only for loopback hosts (development against the sandbox).
 */
export function originProblem(value: string): string | undefined {
  const match = /^(https?):\/\/([^/:?#]+|\[::1\])(:(\d{1,5}))?$/.exec(value);
  if (!match) return 'must be an origin such as https://host or https://host:port, without a trailing slash';
  const [, scheme, host = '', , port] = match;
  if (!(HOST.test(host) || LOOPBACK_HOST.test(host))) return `has an invalid host "${host}"`;
  if (port !== undefined && (Number(port) < 1 || Number(port) > 65535)) return `has an invalid port ${port}`;
  if (scheme === 'http' && !LOOPBACK_HOST.test(host))
    return 'must use https (plain http only for loopback hosts)';
  return undefined;
}

type Raw = Record<string, unknown>;

function text(raw: Raw, field: string, pattern?: RegExp, form?: string, prefix = ''): string {
  const value = raw[field];
  const name = prefix + field;
  if (typeof value !== 'string' || value === '') {
    throw new SettingsError(name, 'must be a non-empty text', value === '' ? undefined : value);
  }
  if (pattern && !pattern.test(value)) throw new SettingsError(name, `must have the form ${form}`, value);
  return value;
}

function flag(raw: Raw, field: string, fallback?: boolean): boolean {
  const value = raw[field];
  if (value === undefined && fallback !== undefined) return fallback;
  if (typeof value !== 'boolean') throw new SettingsError(field, 'must be true or false', value);
  return value;
}

function origin(raw: Raw, field: string): string {
  const value = text(raw, field);
  const problem = originProblem(value);
  if (problem) throw new SettingsError(field, problem, value);
  return value;
}

/**
 * Validates the parsed settings file and returns the settings of the build. With `testMode` on,
 * the three service origins are replaced by `devOrigin` here, before anything else can read them.
 * A member of the file that no setting reads is refused (the `cordova` record is read by
 * {@link parseCordovaSettings}).
 *
 * @throws SettingsError naming the first field that is missing or malformed, or unknown.
 */
export function parseBuildSettings(input: unknown): BuildSettings {
  if (typeof input !== 'object' || input === null || Array.isArray(input)) {
    throw new SettingsError('(file)', 'must hold one JSON object');
  }
  return withKnownMembers(input as Raw, '', readBuildSettings, ['cordova']);
}

function readBuildSettings(raw: Raw): BuildSettings {
  const testMode = flag(raw, 'testMode');
  const devOrigin = origin(raw, 'devOrigin');
  const webappOrigin = origin(raw, 'webappOrigin');
  const siteOrigin = origin(raw, 'siteOrigin');
  const cdnOrigin = origin(raw, 'cdnOrigin');
  // Plain http to a loopback origin is for development against the sandbox: only in test mode.
  if (!testMode) {
    const plain = (['webappOrigin', 'siteOrigin', 'cdnOrigin'] as const).find((field) =>
      String(raw[field]).startsWith('http:'),
    );
    if (plain)
      throw new SettingsError(plain, 'must use https in a build that is not in test mode', raw[plain]);
  }
  const googleProjectNumber = text(raw, 'googleProjectNumber', GOOGLE_PROJECT_NUMBER, 'of twelve digits');
  const googleClientId = text(
    raw,
    'googleClientId',
    GOOGLE_CLIENT_ID,
    '<project number>-<32 letters and digits>.apps.googleusercontent.com',
  );
  if (!googleClientId.startsWith(`${googleProjectNumber}-`)) {
    throw new SettingsError('googleClientId', 'must begin with the Google project number', googleClientId);
  }
  const adsRaw = raw['defaultAds'];
  if (typeof adsRaw !== 'object' || adsRaw === null || Array.isArray(adsRaw)) {
    throw new SettingsError('defaultAds', 'must be a record of four ad unit ids', adsRaw);
  }
  const interstitialForm = 'ca-app-pub-<16 digits>/<10 digits>';
  const bannerForm = '/<network code>/<unit name>';
  const defaultAds = withKnownMembers(adsRaw as Raw, 'defaultAds.', (ads) => ({
    ios_banner: text(ads, 'ios_banner', BANNER_ID, bannerForm, 'defaultAds.'),
    ios_interstitial: text(ads, 'ios_interstitial', INTERSTITIAL_ID, interstitialForm, 'defaultAds.'),
    android_banner: text(ads, 'android_banner', BANNER_ID, bannerForm, 'defaultAds.'),
    android_interstitial: text(ads, 'android_interstitial', INTERSTITIAL_ID, interstitialForm, 'defaultAds.'),
  }));
  return {
    testMode,
    usePlugins: flag(raw, 'usePlugins'),
    forceLogin: flag(raw, 'forceLogin', false),
    devOrigin,
    webappOrigin: testMode ? devOrigin : webappOrigin,
    siteOrigin: testMode ? devOrigin : siteOrigin,
    cdnOrigin: testMode ? devOrigin : cdnOrigin,
    websiteHost: text(raw, 'websiteHost', HOST, 'of a host name'),
    supportEmail: text(raw, 'supportEmail', EMAIL, 'of an e-mail address'),
    pushwooshAppId: text(raw, 'pushwooshAppId', PUSHWOOSH_APP_ID, 'XXXXX-XXXXX (capital letters or digits)'),
    googleProjectNumber,
    googleClientId,
    analyticsId: text(raw, 'analyticsId', ANALYTICS_ID, 'UA-<digits>-<digits> or G-<id>'),
    defaultAds,
    otherInterstitialId: text(raw, 'otherInterstitialId', INTERSTITIAL_ID, interstitialForm),
    otherBannerId: text(raw, 'otherBannerId', BANNER_ID, bannerForm),
    videoAdPlacementId: text(raw, 'videoAdPlacementId'),
    contentSecurityPolicy: parsePolicySources(raw['contentSecurityPolicy'], testMode),
    helpDeskWidget: parseHelpDeskWidget(raw['helpDeskWidget'], settingsRules(testMode)) ?? null,
    scriptPolicy: parseScriptPolicy(raw['scriptPolicy'], settingsRules(testMode)),
  };
}

// ---------------------------------------------------------------------------------------------
// Content-Security-Policy: the extra sources of a deployment (settings field
// `contentSecurityPolicy`). The policy of each page is built by the build script; these lists
// widen the start and main pages' policy for what a deployment loads there (a help-desk widget
// from its own host, an analytics host, a frame), never the logout page's.
// ---------------------------------------------------------------------------------------------

/** Extra sources per directive; each one a host source such as `https://widget.example.com`. */
export interface ContentSecurityPolicySources {
  /** Scripts (`script-src`). */
  readonly scriptSources: readonly string[];
  /** Requests and sockets (`connect-src`); `wss://` is accepted here too. */
  readonly connectSources: readonly string[];
  /** Frames (`frame-src`). */
  readonly frameSources: readonly string[];
  /** Images (`img-src`), beyond any `https:` address, which the pages admit already. */
  readonly imageSources: readonly string[];
  /** Fonts (`font-src`). */
  readonly fontSources: readonly string[];
}

const POLICY_FIELDS = [
  'scriptSources',
  'connectSources',
  'frameSources',
  'imageSources',
  'fontSources',
] as const;

/** Host source: scheme, host (a leading `*.` allowed), optional port, optional path. */
const HOST_SOURCE =
  /^([a-z][a-z0-9+.-]*):\/\/(\*\.)?([^/:?#\s;,'"]+|\[::1\])(:(\d{1,5}))?(\/[A-Za-z0-9._~!$&()*+=:@%/-]*)?$/;

/**
 * Hosting domains whose customers' sites are their subdomains (or lie below them) without every
 * such domain being a public suffix itself: a wildcard over one admits every customer.
 */
const SHARED_HOSTING_DOMAINS = [
  'amazonaws.com',
  'googleusercontent.com',
  'storage.googleapis.com',
  'windows.net',
  'wordpress.com',
  'glitch.me',
];

/**
 * Whether `*.domain` would admit hosts of unrelated owners: `domain` is a public suffix (such as
 * `co.uk`), or a shared-hosting domain (`github.io`, `netlify.app`… on the public suffix list's
 * private part, or one of {@link SHARED_HOSTING_DOMAINS}).
 */
function sharedByOthers(domain: string): boolean {
  const lower = domain.toLowerCase();
  return (
    getDomain(lower, { allowPrivateDomains: true }) === null ||
    SHARED_HOSTING_DOMAINS.some((shared) => lower === shared || lower.endsWith(`.${shared}`))
  );
}

/**
 * Checks one extra source. Only host sources are admitted: `https://host[:port][/path]`, with
 * `*.` before the host for its subdomains, `wss://` in `connect-src`, and plain `http`/`ws` only
 * on loopback hosts of a test build (another app on the phone can listen on a loopback port).
 * Keywords (`'unsafe-eval'`, `'unsafe-inline'`…), nonces and hashes, a bare `*`, bare schemes
 * (`https:`, `http:`, `data:`, `blob:`), queries and fragments are refused, and so are script and
 * frame wildcards over a public suffix or a shared-hosting domain (`https://*.github.io`).
 */
export function policySourceProblem(
  value: string,
  field: (typeof POLICY_FIELDS)[number],
  testMode = false,
): string | undefined {
  if (value === '*' || /^\*/.test(value)) return 'must name a host: a bare "*" admits anything';
  if (value.startsWith("'")) return "must name a host: keywords such as 'unsafe-eval' are not admitted";
  const match = HOST_SOURCE.exec(value);
  if (!match) {
    if (/^[a-z][a-z0-9+.-]*:$/i.test(value))
      return `must name a host: the bare scheme "${value}" admits any host`;
    return 'must be a host source such as https://host.example.com (no query, no spaces)';
  }
  const [, scheme = '', wildcard, host = '', , port] = match;
  if (!(HOST.test(host) || LOOPBACK_HOST.test(host))) return `has an invalid host "${host}"`;
  if (wildcard && !host.includes('.')) return 'may use "*." only before a domain with a dot';
  if (wildcard && (field === 'scriptSources' || field === 'frameSources') && sharedByOthers(host)) {
    return `may not use "*." before ${host}, whose subdomains belong to other owners (a public suffix or a shared-hosting domain)`;
  }
  if (port !== undefined && (Number(port) < 1 || Number(port) > 65535)) return `has an invalid port ${port}`;
  const secure = field === 'connectSources' ? ['https', 'wss'] : ['https'];
  const loopbackOnly = field === 'connectSources' ? ['http', 'ws'] : ['http'];
  if (secure.includes(scheme)) return undefined;
  if (loopbackOnly.includes(scheme)) {
    if (!LOOPBACK_HOST.test(host) || wildcard) {
      return `must use ${secure.join(' or ')} (plain ${scheme} only for loopback hosts)`;
    }
    return testMode
      ? undefined
      : `must use ${secure.join(' or ')} in a build that is not in test mode (plain ${scheme} only for the loopback hosts of a test build)`;
  }
  return `must use ${secure.join(' or ')}`;
}

/** The rules the deployment's widget and script-policy records are validated by, in a build of this mode. */
function settingsRules(testMode: boolean): SettingsRules {
  return {
    fail(field, problem) {
      throw new SettingsError(field, problem);
    },
    sourceProblem: (value, field) => policySourceProblem(value, field, testMode),
  };
}

function parsePolicySources(input: unknown, testMode: boolean): ContentSecurityPolicySources {
  if (input === undefined) {
    return { scriptSources: [], connectSources: [], frameSources: [], imageSources: [], fontSources: [] };
  }
  if (typeof input !== 'object' || input === null || Array.isArray(input)) {
    throw new SettingsError(
      'contentSecurityPolicy',
      `must be a record of source lists (${POLICY_FIELDS.join(', ')})`,
      input,
    );
  }
  const raw = input as Raw;
  for (const key of Object.keys(raw)) {
    if (!(POLICY_FIELDS as readonly string[]).includes(key)) {
      throw new SettingsError(`contentSecurityPolicy.${key}`, `is not one of ${POLICY_FIELDS.join(', ')}`);
    }
  }
  const list = (field: (typeof POLICY_FIELDS)[number]): string[] => {
    const value = raw[field];
    const name = `contentSecurityPolicy.${field}`;
    if (value === undefined) return [];
    if (!Array.isArray(value)) throw new SettingsError(name, 'must be a list of sources', value);
    return value.map((source, index) => {
      if (typeof source !== 'string') throw new SettingsError(`${name}[${index}]`, 'must be a text', source);
      const problem = policySourceProblem(source, field, testMode);
      if (problem) throw new SettingsError(`${name}[${index}]`, problem, source);
      return source;
    });
  };
  return {
    scriptSources: list('scriptSources'),
    connectSources: list('connectSources'),
    frameSources: list('frameSources'),
    imageSources: list('imageSources'),
    fontSources: list('fontSources'),
  };
}

// ---------------------------------------------------------------------------------------------
// The native app (the Cordova project): the `cordova` record of the settings file. Read only by
// the build scripts that write the Cordova project; never compiled into a page.
// ---------------------------------------------------------------------------------------------

/** Identity of the native app and the install variables of the plug-ins that need them. */
export interface CordovaSettings {
  /** The app id: Android application id and iOS bundle id, such as `com.dravant.plovix`. */
  readonly id: string;
  /** The name under the icon. */
  readonly name: string;
  /** The store version, `major.minor.patch`. */
  readonly version: string;
  /** Android's version code: a whole number that grows with every upload to the store. */
  readonly androidVersionCode: number;
  /**
   * Install variables of the Facebook plug-in, which refuses to install without its id and name.
   * Its SDK's automatic app events and advertiser-id collection stay off unless set to true.
   */
  readonly facebook: {
    readonly APP_ID: string;
    readonly APP_NAME: string;
    readonly FACEBOOK_AUTO_LOG_APP_EVENTS: boolean;
    readonly FACEBOOK_ADVERTISER_ID_COLLECTION: boolean;
  };
  /** Install variables of the Google Sign-In plug-in. */
  readonly googleSignIn: { readonly WEB_APPLICATION_CLIENT_ID: string; readonly REVERSED_CLIENT_ID: string };
  /**
   * Install variables of the AdMob plug-in. Without them the plug-in silently writes sample app
   * ids of its own into the app, so both are required.
   */
  readonly admob: { readonly ADMOB_ANDROID_APP_ID: string; readonly ADMOB_IOS_APP_ID: string };
  /**
   * The Firebase project file of the Android app (`google-services.json`), which the push
   * plug-in's Gradle build needs: a path relative to the settings file. Only a test build's
   * Android project may be prepared without it.
   */
  readonly androidGoogleServicesFile?: string;
}

const APP_ID = /^[a-zA-Z][a-zA-Z0-9_]*(\.[a-zA-Z][a-zA-Z0-9_]*)+$/;
const STORE_VERSION = /^\d{1,4}\.\d{1,4}\.\d{1,4}$/;
/** The largest Android version code that the Play store accepts. */
const MAX_ANDROID_VERSION_CODE = 2_100_000_000;
const FACEBOOK_APP_ID = /^\d{6,20}$/;
const REVERSED_CLIENT_ID = /^com\.googleusercontent\.apps\.(\d{12})-[a-z0-9]{32}$/;
const ADMOB_APP_ID = /^ca-app-pub-(\d{16})~\d{10}$/;
/** Publisher of the sample app ids that the AdMob plug-in falls back to; never this app's. */
const ADMOB_PLUGIN_SAMPLE_PUBLISHER = '1855415514372943';
/** Publisher of Google's public sample ids, which serve only test ads: for test builds only. */
const ADMOB_GOOGLE_SAMPLE_PUBLISHER = '3940256099942544';
/**
 * What the name under the icon cannot hold: the iOS project and the Gradle settings write it
 * between double quotes unescaped (`$` is expanded in both), and Android reads a leading `@` or
 * `?` as a resource reference. Everything else is escaped where it goes.
 */
const UNSAFE_APP_NAME = /["\\$\p{Cc}]|^[@?]/u;
/**
 * What the Facebook application name cannot hold: the plug-in writes it into an Android string
 * resource (where a quote needs a backslash) and the iOS Info.plist (where a backslash shows), so
 * no escape fits both. `&`, `<` and `>` are escaped.
 */
const UNSAFE_FACEBOOK_APP_NAME = /['"\\\p{Cc}]|^[@?]/u;

function record(raw: Raw, field: string, name: string, meaning: string): Raw {
  const value = raw[field];
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new SettingsError(name, `must be a record: ${meaning}`, value);
  }
  return value as Raw;
}

function required(raw: Raw, field: string, name: string, meaning: string, pattern?: RegExp, form?: string) {
  const value = raw[field];
  if (value === undefined || value === '') throw new SettingsError(name, `is missing: ${meaning}`);
  if (typeof value !== 'string') throw new SettingsError(name, `must be a text: ${meaning}`, value);
  if (pattern && !pattern.test(value)) throw new SettingsError(name, `must have the form ${form}`, value);
  return value;
}

function optionalFlag(raw: Raw, field: string, name: string): boolean {
  const value = raw[field];
  if (value === undefined) return false;
  if (typeof value !== 'boolean') throw new SettingsError(name, 'must be true or false', value);
  return value;
}

/**
 * Validates the `cordova` record of a parsed settings file. Google's public AdMob sample ids are
 * refused unless `testMode` (by default the file's own) is on.
 *
 * @throws SettingsError naming the first field that is missing, malformed or unknown, as
 *   `cordova.facebook.APP_ID`.
 */
export function parseCordovaSettings(
  input: unknown,
  { testMode }: { readonly testMode?: boolean } = {},
): CordovaSettings {
  if (typeof input !== 'object' || input === null || Array.isArray(input)) {
    throw new SettingsError('(file)', 'must hold one JSON object');
  }
  const file = input as Raw;
  const cordova = record(file, 'cordova', 'cordova', 'the native app and its plug-ins');
  return withKnownMembers(cordova, 'cordova.', (raw) =>
    readCordovaSettings(raw, file, testMode ?? file['testMode'] === true),
  );
}

function readCordovaSettings(raw: Raw, file: Raw, testMode: boolean): CordovaSettings {
  const id = required(
    raw,
    'id',
    'cordova.id',
    'the app id',
    APP_ID,
    'of a reversed domain such as com.example.app',
  );
  const name = required(raw, 'name', 'cordova.name', 'the name under the icon');
  if (UNSAFE_APP_NAME.test(name)) {
    throw new SettingsError(
      'cordova.name',
      'cannot hold a double quote, a backslash, "$" or a line break, nor begin with "@" or "?"',
      name,
    );
  }
  const version = required(
    raw,
    'version',
    'cordova.version',
    'the store version',
    STORE_VERSION,
    'major.minor.patch',
  );
  const code = raw['androidVersionCode'];
  if (!Number.isInteger(code) || (code as number) < 1 || (code as number) > MAX_ANDROID_VERSION_CODE) {
    throw new SettingsError(
      'cordova.androidVersionCode',
      `must be a whole number from 1 to ${MAX_ANDROID_VERSION_CODE}`,
      code,
    );
  }

  const fb = record(raw, 'facebook', 'cordova.facebook', 'APP_ID and APP_NAME of the Facebook app');
  const facebook = withKnownMembers(fb, 'cordova.facebook.', (fields) => {
    const appName = required(
      fields,
      'APP_NAME',
      'cordova.facebook.APP_NAME',
      'the Facebook application name',
    );
    if (UNSAFE_FACEBOOK_APP_NAME.test(appName)) {
      throw new SettingsError(
        'cordova.facebook.APP_NAME',
        'cannot hold a quote, a backslash or a line break, nor begin with "@" or "?"',
        appName,
      );
    }
    return {
      APP_ID: required(
        fields,
        'APP_ID',
        'cordova.facebook.APP_ID',
        'the Facebook application id',
        FACEBOOK_APP_ID,
        'of digits',
      ),
      APP_NAME: appName,
      FACEBOOK_AUTO_LOG_APP_EVENTS: optionalFlag(
        fields,
        'FACEBOOK_AUTO_LOG_APP_EVENTS',
        'cordova.facebook.FACEBOOK_AUTO_LOG_APP_EVENTS',
      ),
      FACEBOOK_ADVERTISER_ID_COLLECTION: optionalFlag(
        fields,
        'FACEBOOK_ADVERTISER_ID_COLLECTION',
        'cordova.facebook.FACEBOOK_ADVERTISER_ID_COLLECTION',
      ),
    };
  });

  const google = record(raw, 'googleSignIn', 'cordova.googleSignIn', 'the Google Sign-In client ids');
  const googleSignIn = withKnownMembers(google, 'cordova.googleSignIn.', (fields) => {
    const webClient = required(
      fields,
      'WEB_APPLICATION_CLIENT_ID',
      'cordova.googleSignIn.WEB_APPLICATION_CLIENT_ID',
      'the web application client id',
      GOOGLE_CLIENT_ID,
      '<project number>-<32 letters and digits>.apps.googleusercontent.com',
    );
    const reversed = required(
      fields,
      'REVERSED_CLIENT_ID',
      'cordova.googleSignIn.REVERSED_CLIENT_ID',
      'the iOS client id, reversed',
      REVERSED_CLIENT_ID,
      'com.googleusercontent.apps.<project number>-<32 letters and digits>',
    );
    // Sign-in hands the web client an id token only when both clients belong to one project.
    if (REVERSED_CLIENT_ID.exec(reversed)?.[1] !== GOOGLE_CLIENT_ID.exec(webClient)?.[1]) {
      throw new SettingsError(
        'cordova.googleSignIn.REVERSED_CLIENT_ID',
        'must belong to the Google project of WEB_APPLICATION_CLIENT_ID',
        reversed,
      );
    }
    // The app signs in with the web client of `googleClientId` (compiled into the pages); the
    // plug-in's own variable must name the same client, or the service gets tokens for another.
    const signInClient = file['googleClientId'];
    if (typeof signInClient === 'string' && signInClient !== webClient) {
      throw new SettingsError(
        'cordova.googleSignIn.WEB_APPLICATION_CLIENT_ID',
        'must be the same as googleClientId, the web client the app signs in with',
        webClient,
      );
    }
    return { WEB_APPLICATION_CLIENT_ID: webClient, REVERSED_CLIENT_ID: reversed };
  });

  const ads = record(raw, 'admob', 'cordova.admob', 'the AdMob app ids of Android and iOS');
  const admobId = (fields: Raw, field: 'ADMOB_ANDROID_APP_ID' | 'ADMOB_IOS_APP_ID', platform: string) => {
    const value = required(
      fields,
      field,
      `cordova.admob.${field}`,
      `the AdMob app id of the ${platform} app`,
      ADMOB_APP_ID,
      'ca-app-pub-<16 digits>~<10 digits>',
    );
    const publisher = ADMOB_APP_ID.exec(value)?.[1];
    if (publisher === ADMOB_PLUGIN_SAMPLE_PUBLISHER) {
      throw new SettingsError(
        `cordova.admob.${field}`,
        "must be this app's own id, not the ad plug-in's sample",
        value,
      );
    }
    if (publisher === ADMOB_GOOGLE_SAMPLE_PUBLISHER && !testMode) {
      throw new SettingsError(
        `cordova.admob.${field}`,
        "must be this app's own id in a build that is not in test mode: Google's sample ids serve only test ads",
        value,
      );
    }
    return value;
  };
  const admob = withKnownMembers(ads, 'cordova.admob.', (fields) => ({
    ADMOB_ANDROID_APP_ID: admobId(fields, 'ADMOB_ANDROID_APP_ID', 'Android'),
    ADMOB_IOS_APP_ID: admobId(fields, 'ADMOB_IOS_APP_ID', 'iOS'),
  }));

  const servicesFile = raw['androidGoogleServicesFile'];
  if (servicesFile !== undefined && (typeof servicesFile !== 'string' || !servicesFile.endsWith('.json'))) {
    throw new SettingsError(
      'cordova.androidGoogleServicesFile',
      'must be the path of a .json file',
      servicesFile,
    );
  }
  return {
    id,
    name,
    version,
    androidVersionCode: code as number,
    facebook,
    googleSignIn,
    admob,
    ...(servicesFile === undefined ? {} : { androidGoogleServicesFile: servicesFile }),
  };
}
