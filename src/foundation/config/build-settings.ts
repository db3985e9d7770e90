/**
 * Deployment values of one build of the shell, read from a JSON settings file when the app is
 * built (see `config/settings.example.json`) and fixed for the life of the app.
 *
 * This module is shared by the build script (Node) and the pages (browser): it touches neither.
 */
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

/** A settings file that does not have the form of {@link BuildSettings}; names the field at fault. */
export class SettingsError extends Error {
  override readonly name = 'SettingsError';
  constructor(
    readonly field: string,
    problem: string,
  ) {
    super(`settings: "${field}" ${problem}`);
  }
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
  if (typeof value !== 'string' || value === '') throw new SettingsError(name, 'must be a non-empty text');
  if (pattern && !pattern.test(value)) throw new SettingsError(name, `must have the form ${form}`);
  return value;
}

function flag(raw: Raw, field: string, fallback?: boolean): boolean {
  const value = raw[field];
  if (value === undefined && fallback !== undefined) return fallback;
  if (typeof value !== 'boolean') throw new SettingsError(field, 'must be true or false');
  return value;
}

function origin(raw: Raw, field: string): string {
  const value = text(raw, field);
  const problem = originProblem(value);
  if (problem) throw new SettingsError(field, problem);
  return value;
}

/**
 * Validates the parsed settings file and returns the settings of the build. With `testMode` on,
 * the three service origins are replaced by `devOrigin` here, before anything else can read them.
 *
 * @throws SettingsError naming the first field that is missing or malformed.
 */
export function parseBuildSettings(input: unknown): BuildSettings {
  if (typeof input !== 'object' || input === null || Array.isArray(input)) {
    throw new SettingsError('(file)', 'must hold one JSON object');
  }
  const raw = input as Raw;
  const testMode = flag(raw, 'testMode');
  const devOrigin = origin(raw, 'devOrigin');
  const webappOrigin = origin(raw, 'webappOrigin');
  const siteOrigin = origin(raw, 'siteOrigin');
  const cdnOrigin = origin(raw, 'cdnOrigin');
  const googleProjectNumber = text(raw, 'googleProjectNumber', GOOGLE_PROJECT_NUMBER, 'of twelve digits');
  const googleClientId = text(
    raw,
    'googleClientId',
    GOOGLE_CLIENT_ID,
    '<project number>-<32 letters and digits>.apps.googleusercontent.com',
  );
  if (!googleClientId.startsWith(`${googleProjectNumber}-`)) {
    throw new SettingsError('googleClientId', 'must begin with the Google project number');
  }
  const adsRaw = raw['defaultAds'];
  if (typeof adsRaw !== 'object' || adsRaw === null || Array.isArray(adsRaw)) {
    throw new SettingsError('defaultAds', 'must be a record of four ad unit ids');
  }
  const ads = adsRaw as Raw;
  const interstitialForm = 'ca-app-pub-<16 digits>/<10 digits>';
  const bannerForm = '/<network code>/<unit name>';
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
    defaultAds: {
      ios_banner: text(ads, 'ios_banner', BANNER_ID, bannerForm, 'defaultAds.'),
      ios_interstitial: text(ads, 'ios_interstitial', INTERSTITIAL_ID, interstitialForm, 'defaultAds.'),
      android_banner: text(ads, 'android_banner', BANNER_ID, bannerForm, 'defaultAds.'),
      android_interstitial: text(
        ads,
        'android_interstitial',
        INTERSTITIAL_ID,
        interstitialForm,
        'defaultAds.',
      ),
    },
    otherInterstitialId: text(raw, 'otherInterstitialId', INTERSTITIAL_ID, interstitialForm),
    otherBannerId: text(raw, 'otherBannerId', BANNER_ID, bannerForm),
    videoAdPlacementId: text(raw, 'videoAdPlacementId'),
    contentSecurityPolicy: parsePolicySources(raw['contentSecurityPolicy']),
    helpDeskWidget: parseHelpDeskWidget(raw['helpDeskWidget'], SETTINGS_RULES) ?? null,
    scriptPolicy: parseScriptPolicy(raw['scriptPolicy'], SETTINGS_RULES),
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
 * Checks one extra source. Only host sources are admitted: `https://host[:port][/path]`, with
 * `*.` before the host for its subdomains, `wss://` in `connect-src`, and plain `http`/`ws` only
 * on loopback hosts. Keywords (`'unsafe-eval'`, `'unsafe-inline'`…), nonces and hashes, a bare
 * `*`, bare schemes (`https:`, `http:`, `data:`, `blob:`), queries and fragments are refused.
 */
export function policySourceProblem(
  value: string,
  field: (typeof POLICY_FIELDS)[number],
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
  if (port !== undefined && (Number(port) < 1 || Number(port) > 65535)) return `has an invalid port ${port}`;
  const secure = field === 'connectSources' ? ['https', 'wss'] : ['https'];
  const loopbackOnly = field === 'connectSources' ? ['http', 'ws'] : ['http'];
  if (secure.includes(scheme)) return undefined;
  if (loopbackOnly.includes(scheme)) {
    return LOOPBACK_HOST.test(host) && !wildcard
      ? undefined
      : `must use ${secure.join(' or ')} (plain ${scheme} only for loopback hosts)`;
  }
  return `must use ${secure.join(' or ')}`;
}

/** The rules the deployment's widget and script-policy records are validated by. */
const SETTINGS_RULES: SettingsRules = {
  fail(field, problem) {
    throw new SettingsError(field, problem);
  },
  sourceProblem: policySourceProblem,
};

function parsePolicySources(input: unknown): ContentSecurityPolicySources {
  if (input === undefined) {
    return { scriptSources: [], connectSources: [], frameSources: [], imageSources: [], fontSources: [] };
  }
  if (typeof input !== 'object' || input === null || Array.isArray(input)) {
    throw new SettingsError(
      'contentSecurityPolicy',
      `must be a record of source lists (${POLICY_FIELDS.join(', ')})`,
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
    if (!Array.isArray(value)) throw new SettingsError(name, 'must be a list of sources');
    return value.map((source, index) => {
      if (typeof source !== 'string') throw new SettingsError(`${name}[${index}]`, 'must be a text');
      const problem = policySourceProblem(source, field);
      if (problem) throw new SettingsError(`${name}[${index}]`, problem);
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
  /** Install variables of the Facebook plug-in, which refuses to install without them. */
  readonly facebook: { readonly APP_ID: string; readonly APP_NAME: string };
  /** Install variables of the Google Sign-In plug-in. */
  readonly googleSignIn: { readonly WEB_APPLICATION_CLIENT_ID: string; readonly REVERSED_CLIENT_ID: string };
  /**
   * Install variables of the AdMob plug-in. Without them the plug-in silently writes sample app
   * ids of its own into the app, so both are required.
   */
  readonly admob: { readonly ADMOB_ANDROID_APP_ID: string; readonly ADMOB_IOS_APP_ID: string };
  /**
   * The Firebase project file of the Android app (`google-services.json`), which the push
   * plug-in's Gradle build needs: a path relative to the settings file. Absent, the Cordova
   * project is prepared without it and an Android build stops asking for it.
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

function record(raw: Raw, field: string, name: string, meaning: string): Raw {
  const value = raw[field];
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new SettingsError(name, `must be a record: ${meaning}`);
  }
  return value as Raw;
}

function required(raw: Raw, field: string, name: string, meaning: string, pattern?: RegExp, form?: string) {
  const value = raw[field];
  if (value === undefined || value === '') throw new SettingsError(name, `is missing: ${meaning}`);
  if (typeof value !== 'string') throw new SettingsError(name, `must be a text: ${meaning}`);
  if (pattern && !pattern.test(value)) throw new SettingsError(name, `must have the form ${form}`);
  return value;
}

/**
 * Validates the `cordova` record of a parsed settings file.
 *
 * @throws SettingsError naming the first field that is missing or malformed, as
 *   `cordova.facebook.APP_ID`.
 */
export function parseCordovaSettings(input: unknown): CordovaSettings {
  if (typeof input !== 'object' || input === null || Array.isArray(input)) {
    throw new SettingsError('(file)', 'must hold one JSON object');
  }
  const raw = record(input as Raw, 'cordova', 'cordova', 'the native app and its plug-ins');
  const id = required(
    raw,
    'id',
    'cordova.id',
    'the app id',
    APP_ID,
    'of a reversed domain such as com.example.app',
  );
  const name = required(raw, 'name', 'cordova.name', 'the name under the icon');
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
    );
  }

  const fb = record(raw, 'facebook', 'cordova.facebook', 'APP_ID and APP_NAME of the Facebook app');
  const facebook = {
    APP_ID: required(
      fb,
      'APP_ID',
      'cordova.facebook.APP_ID',
      'the Facebook application id',
      FACEBOOK_APP_ID,
      'of digits',
    ),
    APP_NAME: required(fb, 'APP_NAME', 'cordova.facebook.APP_NAME', 'the Facebook application name'),
  };

  const google = record(raw, 'googleSignIn', 'cordova.googleSignIn', 'the Google Sign-In client ids');
  const webClient = required(
    google,
    'WEB_APPLICATION_CLIENT_ID',
    'cordova.googleSignIn.WEB_APPLICATION_CLIENT_ID',
    'the web application client id',
    GOOGLE_CLIENT_ID,
    '<project number>-<32 letters and digits>.apps.googleusercontent.com',
  );
  const reversed = required(
    google,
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
    );
  }

  // The app signs in with the web client of `googleClientId` (compiled into the pages); the
  // plug-in's own variable must name the same client, or the service gets tokens for another.
  const signInClient = (input as Raw)['googleClientId'];
  if (typeof signInClient === 'string' && signInClient !== webClient) {
    throw new SettingsError(
      'cordova.googleSignIn.WEB_APPLICATION_CLIENT_ID',
      'must be the same as googleClientId, the web client the app signs in with',
    );
  }

  const ads = record(raw, 'admob', 'cordova.admob', 'the AdMob app ids of Android and iOS');
  const admobId = (field: 'ADMOB_ANDROID_APP_ID' | 'ADMOB_IOS_APP_ID', platform: string) => {
    const value = required(
      ads,
      field,
      `cordova.admob.${field}`,
      `the AdMob app id of the ${platform} app`,
      ADMOB_APP_ID,
      'ca-app-pub-<16 digits>~<10 digits>',
    );
    if (ADMOB_APP_ID.exec(value)?.[1] === ADMOB_PLUGIN_SAMPLE_PUBLISHER) {
      throw new SettingsError(
        `cordova.admob.${field}`,
        "must be this app's own id, not the ad plug-in's sample",
      );
    }
    return value;
  };
  const admob = {
    ADMOB_ANDROID_APP_ID: admobId('ADMOB_ANDROID_APP_ID', 'Android'),
    ADMOB_IOS_APP_ID: admobId('ADMOB_IOS_APP_ID', 'iOS'),
  };

  const servicesFile = raw['androidGoogleServicesFile'];
  if (servicesFile !== undefined && (typeof servicesFile !== 'string' || !servicesFile.endsWith('.json'))) {
    throw new SettingsError('cordova.androidGoogleServicesFile', 'must be the path of a .json file');
  }
  return {
    id,
    name,
    version,
    androidVersionCode: code as number,
    facebook,
    googleSignIn: { WEB_APPLICATION_CLIENT_ID: webClient, REVERSED_CLIENT_ID: reversed },
    admob,
    ...(servicesFile === undefined ? {} : { androidGoogleServicesFile: servicesFile }),
  };
}
