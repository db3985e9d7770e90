/**
 * The Cordova project file (`config.xml`) for a build: the app's identity, origin, start page and
 * navigation, the status bar and splash screen, its icons, what Android may back up and which
 * hosts it may reach in plain http, the iOS privacy manifest, and the plug-ins it pins with their
 * install variables, all from the settings file.
 */

import path from 'node:path';
import {
  type BuildSettings,
  type CordovaSettings,
  originProblem,
  SettingsError,
} from '../src/foundation/config/build-settings';
import { APP_IMAGES, type AppImage, BRAND_BACKGROUND } from './app-images';
import { privacyManifestEntries } from './cordova-privacy';
import { ROOT } from './paths';

/** The plug-ins whose JavaScript APIs the shell calls, at the versions it is written against. */
export const PLUGINS: ReadonlyArray<readonly [name: string, version: string]> = [
  ['cordova-plugin-device', '3.0.0'],
  ['cordova-plugin-network-information', '3.1.0'],
  ['cordova-plugin-dialogs', '2.0.2'],
  ['cordova-plugin-inappbrowser', '7.0.0'],
  ['cordova-plugin-statusbar', '4.0.0'],
  ['cordova-plugin-secure-storage-echo', '5.1.1'],
  ['pushwoosh-cordova-plugin', '8.3.46'],
  ['cordova-plugin-facebook-connect', '3.2.0'],
  ['cordova-plugin-googleplus', '8.5.2'],
  ['cordova-plugin-admobpro', '8.13.1'],
  ['cordova-plugin-google-analytics', '1.9.3'],
];

/**
 * The project's own plug-ins, kept in this repository (folder relative to it), installed from
 * there: the cache clear, which on iOS empties WKWebView's own caches (a plain NSURLCache clear
 * leaves them as they are).
 */
export const OWN_PLUGINS: ReadonlyArray<readonly [name: string, folder: string]> = [
  ['plovix-cache-clear', 'cordova-plugins/plovix-cache-clear'],
];

/** Where an own plug-in is installed from: its folder in this checkout. */
export function ownPluginFolder(folder: string): string {
  return path.join(ROOT, folder);
}

/** Plug-ins that the pinned ones install as their own dependencies, and the platform needing one. */
export const PLUGIN_DEPENDENCIES: ReadonlyArray<readonly [name: string, version: string, onlyFor?: string]> =
  [
    ['cordova-plugin-extension', '1.6.0'],
    // The AdMob plug-in's iOS SDK.
    ['cordova-admobsdk', '8.13.0', 'ios'],
  ];

/**
 * The oldest Android the app runs on (Android 7). Set here because the Facebook plug-in would
 * otherwise lower it to 15, below what cordova-android and the other plug-ins support.
 */
export const ANDROID_MIN_SDK = 24;

/**
 * The after-prepare hooks of the project, by platform: `scripts/cordova-hooks/<name>.cjs`, copied
 * to the project's `hooks/<name>.js` (Cordova loads a hook as a module only when it ends in .js).
 */
export const HOOKS: ReadonlyArray<readonly [platform: string, name: string]> = [
  ['ios', 'facebook-ios-url-schemes'],
];

/** The status bar of the main page: it does not cover the web view; light text on dark blue. */
export const STATUS_BAR_COLOR = BRAND_BACKGROUND;

/**
 * The scheme and host the app's pages are served from on each platform, named so that the pages'
 * origin (the one the game service and the content origin must admit) never follows a default
 * that a platform release may change: `https://localhost` on Android, `app://localhost` on iOS.
 */
export const APP_ORIGINS = {
  android: { scheme: 'https', hostname: 'localhost' },
  ios: { scheme: 'app', hostname: 'localhost' },
} as const;

/** The pages' origin on a platform, such as `https://localhost`. */
export function appOrigin(platform: keyof typeof APP_ORIGINS): string {
  const { scheme, hostname } = APP_ORIGINS[platform];
  return `${scheme}://${hostname}`;
}

/**
 * The native SDK versions chosen through the plug-ins' install variables (see the README's table
 * of SDKs). Google Mobile Ads 24 keeps the ad APIs the AdMob plug-in calls (those of version 20);
 * 18.1.0 is the newest release of both libraries the Google Sign-In plug-in takes from its one
 * variable (play-services-auth and play-services-identity). The Facebook SDKs stay at the
 * plug-in's own versions: its iOS code calls class methods that later SDKs removed.
 */
export const SDK_VERSIONS = {
  googleMobileAdsAndroid: '24.0.0',
  playServicesAuth: '18.1.0',
  facebookAndroid: '11.3.0',
  facebookIos: '11.1.0',
} as const;

/** The push plug-in's log level: its SDKs log push tokens and payloads at DEBUG. */
export function pushLogLevel(settings: BuildSettings): string {
  return settings.testMode ? 'DEBUG' : 'ERROR';
}

export function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * A value as a plug-in's install variable must hold it: Cordova puts variables into the
 * plug-in's XML as text before it parses it, so `&`, `<` and `>` go in as entities.
 */
function asVariable(text: string): string {
  return text.replace(/[&<>]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;' })[c]!);
}

/** The origins the app talks to: in test mode only the development origin. */
export function configuredOrigins(settings: BuildSettings): string[] {
  return [...new Set([settings.webappOrigin, settings.siteOrigin, settings.cdnOrigin])];
}

/** The install variables of each plug-in that takes some, as Cordova is to be given them. */
export function pluginVariables(
  app: CordovaSettings,
  settings: BuildSettings,
): Readonly<Record<string, Readonly<Record<string, string>>>> {
  const { facebook } = app;
  return {
    'pushwoosh-cordova-plugin': { LOG_LEVEL: pushLogLevel(settings) },
    'cordova-plugin-facebook-connect': {
      APP_ID: facebook.APP_ID,
      APP_NAME: asVariable(facebook.APP_NAME),
      FACEBOOK_AUTO_LOG_APP_EVENTS: String(facebook.FACEBOOK_AUTO_LOG_APP_EVENTS),
      FACEBOOK_ADVERTISER_ID_COLLECTION: String(facebook.FACEBOOK_ADVERTISER_ID_COLLECTION),
      FACEBOOK_ANDROID_SDK_VERSION: SDK_VERSIONS.facebookAndroid,
      FACEBOOK_IOS_SDK_VERSION: SDK_VERSIONS.facebookIos,
    },
    'cordova-plugin-googleplus': {
      ...app.googleSignIn,
      PLAY_SERVICES_VERSION: SDK_VERSIONS.playServicesAuth,
    },
    'cordova-plugin-admobpro': { ...app.admob, PLAY_SERVICES_VERSION: SDK_VERSIONS.googleMobileAdsAndroid },
  };
}

/** The files the project's config.xml names beside it, relative to the project folder. */
export const ANDROID_RESOURCES = {
  networkSecurityConfig: 'res/android/network_security_config.xml',
  backupRules: 'res/android/backup_rules.xml',
  dataExtractionRules: 'res/android/data_extraction_rules.xml',
} as const;

/** Every storage domain of an Android app, on the credential-protected and the device store. */
export const ANDROID_BACKUP_DOMAINS = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
];

const excludeAll = (indent: string) =>
  ANDROID_BACKUP_DOMAINS.map((domain) => `${indent}<exclude domain="${domain}" path="." />`).join('\n');

/**
 * Nothing of the app is backed up or moved to a new device. Its data is a session and the facts
 * that come with it: the protected store's entries cannot be read without their key, which the
 * Android KeyStore never lets leave the device, the ordinary store (the web view's storage) holds
 * the credentials' fallback copy, and the push SDK's registration belongs to this device. After a
 * restore or a move the player signs in again; the service holds everything else.
 */
export const ANDROID_BACKUP_RULES = `<?xml version="1.0" encoding="utf-8"?>
<full-backup-content>
${excludeAll('  ')}
</full-backup-content>
`;

/** The same for Android 12 and later, whose device-to-device transfer ignores `allowBackup`. */
export const ANDROID_DATA_EXTRACTION_RULES = `<?xml version="1.0" encoding="utf-8"?>
<data-extraction-rules>
  <cloud-backup>
${excludeAll('    ')}
  </cloud-backup>
  <device-transfer>
${excludeAll('    ')}
  </device-transfer>
</data-extraction-rules>
`;

/** The hosts that a build speaks plain http to: a test build's loopback development origin. */
export function cleartextHosts(settings: BuildSettings): string[] {
  return configuredOrigins(settings)
    .filter((origin) => origin.startsWith('http:'))
    .map((origin) => new URL(origin).hostname.replace(/^\[(.*)\]$/, '$1'));
}

/**
 * Android's network security config of a test build: plain http to its loopback development
 * origin only, like a live build for every other host. Undefined for a build that needs none.
 */
export function androidNetworkSecurityConfig(settings: BuildSettings): string | undefined {
  const hosts = cleartextHosts(settings);
  if (hosts.length === 0) return undefined;
  return `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="false" />
  <domain-config cleartextTrafficPermitted="true">
${hosts.map((host) => `    <domain includeSubdomains="false">${escapeXml(host)}</domain>`).join('\n')}
  </domain-config>
</network-security-config>
`;
}

function iconElement(attributes: string): string {
  return `    <icon ${attributes} />`;
}

/** Android's launcher icons: per density the legacy icon and the adaptive icon's three layers. */
function androidIcons(): string[] {
  const byDensity = new Map<string, Partial<Record<AppImage['kind'], string>>>();
  for (const image of APP_IMAGES) {
    if (!image.density) continue;
    byDensity.set(image.density, { ...byDensity.get(image.density), [image.kind]: image.file });
  }
  return [...byDensity].map(([density, files]) =>
    iconElement(
      `density="${density}" src="${files['android-icon']}" foreground="${files['android-foreground']}" ` +
        `background="${files['android-background']}" monochrome="${files['android-monochrome']}"`,
    ),
  );
}

function iosImages(): string[] {
  return APP_IMAGES.flatMap((image) => {
    if (image.kind === 'ios-icon') {
      return [iconElement(`src="${image.file}" width="${image.width}" height="${image.height}"`)];
    }
    if (image.kind === 'ios-splash') return [`    <splash src="${image.file}" />`];
    return [];
  });
}

/**
 * The project's `config.xml`.
 *
 * Navigation: the web view may show only the app's own pages (no `<allow-navigation>`): both
 * platforms then give the native bridge to those pages alone, where a navigated-to service page
 * would get every plug-in, secure storage included. The shell opens other pages in the in-app or
 * the system browser. `<access>` is written for iOS only, where cordova-ios turns it into App
 * Transport Security entries; cordova-android 15 checks it for no request its web view makes. The
 * pages' Content-Security-Policy is what limits their requests.
 *
 * @throws SettingsError when a live build would talk to an origin over plain http: only a test
 *   build against a loopback development origin may.
 */
export function cordovaConfig(settings: BuildSettings, app: CordovaSettings): string {
  const origins = configuredOrigins(settings);
  const cleartext = origins.some((origin) => origin.startsWith('http:'));
  if (cleartext && !settings.testMode) {
    const field = settings.webappOrigin.startsWith('http:')
      ? 'webappOrigin'
      : settings.siteOrigin.startsWith('http:')
        ? 'siteOrigin'
        : 'cdnOrigin';
    throw new SettingsError(field, 'must use https in a build that is not in test mode', settings[field]);
  }
  for (const origin of origins) {
    if (originProblem(origin)) throw new SettingsError('(origins)', 'holds a malformed origin', origin);
  }
  const splashIcon = APP_IMAGES.find((image) => image.kind === 'android-splash-icon')!;
  const variables = pluginVariables(app, settings);
  const plugins = PLUGINS.map(([name, version]) => {
    const pairs = Object.entries(variables[name] ?? {})
      .map(([key, value]) => `\n    <variable name="${key}" value="${escapeXml(value)}" />`)
      .join('');
    return pairs
      ? `  <plugin name="${name}" spec="${version}">${pairs}\n  </plugin>`
      : `  <plugin name="${name}" spec="${version}" />`;
  });
  for (const [name, folder] of OWN_PLUGINS) {
    plugins.push(`  <plugin name="${name}" spec="${escapeXml(ownPluginFolder(folder))}" />`);
  }
  const hooks = (platform: string) =>
    HOOKS.filter(([hookPlatform]) => hookPlatform === platform).map(
      ([, name]) => `    <hook type="after_prepare" src="hooks/${name}.js" />`,
    );
  const origin = (platform: keyof typeof APP_ORIGINS) => [
    `    <preference name="scheme" value="${APP_ORIGINS[platform].scheme}" />`,
    `    <preference name="hostname" value="${APP_ORIGINS[platform].hostname}" />`,
  ];
  const resource = (src: string, name: string) =>
    `    <resource-file src="${src}" target="app/src/main/res/xml/${name}.xml" />`;
  const android = [
    ...origin('android'),
    ...androidIcons(),
    ...(app.androidGoogleServicesFile
      ? ['    <resource-file src="google-services.json" target="app/google-services.json" />']
      : []),
    resource(ANDROID_RESOURCES.backupRules, 'plovix_backup_rules'),
    resource(ANDROID_RESOURCES.dataExtractionRules, 'plovix_data_extraction_rules'),
    // Only a test build against a loopback development origin speaks plain http, to that host.
    ...(cleartext
      ? [resource(ANDROID_RESOURCES.networkSecurityConfig, 'plovix_network_security_config')]
      : []),
    '    <edit-config file="app/src/main/AndroidManifest.xml" mode="merge" target="/manifest/application">',
    `      <application android:allowBackup="false" android:fullBackupContent="@xml/plovix_backup_rules" android:dataExtractionRules="@xml/plovix_data_extraction_rules"${
      cleartext ? ' android:networkSecurityConfig="@xml/plovix_network_security_config"' : ''
    } />`,
    '    </edit-config>',
    ...hooks('android'),
  ];
  const ios = [
    ...origin('ios'),
    ...origins.map((entry) => `    <access origin="${escapeXml(entry)}" />`),
    // The iPad keeps the app, portrait and full screen: a portrait-only iPad app must say so.
    '    <preference name="target-device" value="universal" />',
    '    <config-file parent="UIRequiresFullScreen" target="*-Info.plist">',
    '      <true />',
    '    </config-file>',
    '    <privacy-manifest>',
    privacyManifestEntries(app),
    '    </privacy-manifest>',
    ...iosImages(),
    ...hooks('ios'),
  ];
  return `<?xml version="1.0" encoding="utf-8"?>
<widget id="${escapeXml(app.id)}" version="${app.version}" android-versionCode="${app.androidVersionCode}" xmlns="http://www.w3.org/ns/widgets" xmlns:cdv="http://cordova.apache.org/ns/1.0" xmlns:android="http://schemas.android.com/apk/res/android">
  <name>${escapeXml(app.name)}</name>
  <description>Plovix: sports predictions with your pools.</description>
  <content src="index.html" />
  <allow-intent href="https:*" />
  <allow-intent href="mailto:*" />
  <preference name="Orientation" value="portrait" />
  <preference name="android-minSdkVersion" value="${ANDROID_MIN_SDK}" />
  <preference name="AndroidEdgeToEdge" value="false" />
  <preference name="StatusBarOverlaysWebView" value="false" />
  <preference name="StatusBarBackgroundColor" value="${STATUS_BAR_COLOR}" />
  <preference name="StatusBarStyle" value="lightcontent" />
  <preference name="SplashScreenBackgroundColor" value="${BRAND_BACKGROUND}" />
  <preference name="AndroidWindowSplashScreenBackground" value="${BRAND_BACKGROUND}" />
  <preference name="AndroidWindowSplashScreenAnimatedIcon" value="${splashIcon.file}" />
  <preference name="KeychainAccessibility" value="WhenUnlocked" />
  <platform name="android">
${android.join('\n')}
  </platform>
  <platform name="ios">
${ios.join('\n')}
  </platform>
${plugins.join('\n')}
</widget>
`;
}
