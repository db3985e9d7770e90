/**
 * The Cordova project file (`config.xml`) for a build: the app's identity, start page and
 * navigation, the status bar and splash screen, its icons, and the plug-ins it pins with their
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

function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The origins the app talks to: in test mode only the development origin. */
export function configuredOrigins(settings: BuildSettings): string[] {
  return [...new Set([settings.webappOrigin, settings.siteOrigin, settings.cdnOrigin])];
}

/** The install variables of each plug-in that takes some. */
export function pluginVariables(
  app: CordovaSettings,
): Readonly<Record<string, Readonly<Record<string, string>>>> {
  return {
    'cordova-plugin-facebook-connect': app.facebook,
    'cordova-plugin-googleplus': app.googleSignIn,
    'cordova-plugin-admobpro': app.admob,
  };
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
    throw new SettingsError(field, 'must use https in a build that is not in test mode');
  }
  for (const origin of origins) {
    if (originProblem(origin)) throw new SettingsError('(origins)', `holds a malformed origin "${origin}"`);
  }
  const splashIcon = APP_IMAGES.find((image) => image.kind === 'android-splash-icon')!;
  const variables = pluginVariables(app);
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
  const android = [
    ...androidIcons(),
    ...(app.androidGoogleServicesFile
      ? ['    <resource-file src="google-services.json" target="app/google-services.json" />']
      : []),
    // Only a test build against a loopback development origin speaks plain http.
    ...(cleartext
      ? [
          '    <edit-config file="app/src/main/AndroidManifest.xml" mode="merge" target="/manifest/application">',
          '      <application android:usesCleartextTraffic="true" />',
          '    </edit-config>',
        ]
      : []),
    ...hooks('android'),
  ];
  return `<?xml version="1.0" encoding="utf-8"?>
<widget id="${escapeXml(app.id)}" version="${app.version}" android-versionCode="${app.androidVersionCode}" xmlns="http://www.w3.org/ns/widgets" xmlns:cdv="http://cordova.apache.org/ns/1.0" xmlns:android="http://schemas.android.com/apk/res/android">
  <name>${escapeXml(app.name)}</name>
  <description>Plovix: sports predictions with your pools.</description>
  <content src="index.html" />
${origins.map((origin) => `  <access origin="${escapeXml(origin)}" />`).join('\n')}
${origins.map((origin) => `  <allow-navigation href="${escapeXml(origin)}" />`).join('\n')}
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
${[...iosImages(), ...hooks('ios')].join('\n')}
  </platform>
${plugins.join('\n')}
</widget>
`;
}
