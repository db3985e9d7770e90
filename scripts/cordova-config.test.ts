/*
 * Builds Cordova project settings from the example JSON and fixture build settings, then checks
 * the `config.xml` text they produce. Most checks read the XML back through `elements`, which
 * gives the attributes of the matching tags, so they do not depend on layout. A second group
 * compares the pinned plug-in versions with the manifests on disk under `ROOT`, so a version bump
 * has to change both places. The last group runs the iOS hook's placeholder filling on a sample
 * plist held as a string. The tests share `app` and vary it through spread copies, so their order
 * does not matter.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import example from '../config/settings.example.json' with { type: 'json' };
import { parseCordovaSettings } from '../src/foundation/config/build-settings';
import { exampleBuildSettings } from '../src/foundation/config/fixtures';
import { ANDROID_DENSITIES, APP_IMAGES, IOS_ICON_SIZES } from './app-images';
import { elements } from './cordova-check';
import {
  androidNetworkSecurityConfig,
  cordovaConfig,
  OWN_PLUGINS,
  ownPluginFolder,
  PLUGIN_DEPENDENCIES,
  PLUGINS,
  pluginVariables,
  pushLogLevel,
} from './cordova-config';
import { ROOT } from './paths';

const app = parseCordovaSettings(example);

describe('cordovaConfig', () => {
  it("writes the app's identity and every plug-in, pinned, with its install variables", () => {
    const xml = cordovaConfig(exampleBuildSettings(), { ...app, name: 'Plovix & Co' });
    expect(elements(xml, 'widget')[0]).toMatchObject({
      id: 'com.dravant.plovix',
      version: '3.1.4',
      'android-versionCode': '30104',
    });
    // `escapeXml` writes numeric references, so `&` (character code 38) becomes `&#38;`. The
    // install variables go through `asVariable` first, which writes named entities.
    expect(xml).toContain('<name>Plovix &#38; Co</name>');
    expect(xml).toContain('<content src="index.html" />');
    const plugins = elements(xml, 'plugin').map((plugin) => [plugin['name'], plugin['spec']]);
    // Order counts here: `cordovaConfig` appends the project's own plug-ins after the pinned ones,
    // with an absolute folder as the spec in place of a version.
    expect(plugins).toEqual([
      ...PLUGINS.map(([name, version]) => [name, version]),
      ['plovix-cache-clear', path.join(ROOT, 'cordova-plugins', 'plovix-cache-clear')],
    ]);
    // This flattens the variables of all plug-ins into one map. A name that two of them use, such
    // as `PLAY_SERVICES_VERSION`, keeps its last value, so check such a name per plug-in instead.
    const variables = Object.fromEntries(elements(xml, 'variable').map((v) => [v['name'], v['value']]));
    expect(variables).toMatchObject({ ...app.googleSignIn, ...app.admob, APP_ID: app.facebook.APP_ID });
    expect(xml).not.toContain('whitelist');
  });

  it('allows navigation to none but its own pages, and names access for iOS alone', () => {
    const xml = cordovaConfig(exampleBuildSettings(), app);
    expect(elements(xml, 'allow-navigation')).toEqual([]);
    // The lazy match stops at the first closing tag. Without an iOS section the fallback is an
    // empty string, and the comparison below fails instead of passing unnoticed.
    const ios = /<platform name="ios">([\s\S]*?)<\/platform>/.exec(xml)?.[1] ?? '';
    // Three configured origins give two entries because `configuredOrigins` drops duplicates and
    // keeps first-seen order.
    const origins = ['https://app.plovix.example', 'https://cdn.plovix.example'];
    expect(elements(ios, 'access').map((a) => a['origin'])).toEqual(origins);
    // The whole file holds as many `access` elements as its iOS section, which proves that none
    // stands outside it.
    expect(elements(xml, 'access')).toHaveLength(origins.length);
    expect(elements(xml, 'allow-intent').map((a) => a['href'])).toEqual(['https:*', 'mailto:*']);
    expect(xml).not.toContain('usesCleartextTraffic');
    expect(xml).not.toContain('networkSecurityConfig');
  });

  it('lets a test build reach its loopback development origin in plain http, and no other host', () => {
    const settings = exampleBuildSettings({ testMode: true, devOrigin: 'http://127.0.0.1:8101' });
    const xml = cordovaConfig(settings, app);
    expect(xml).not.toContain('usesCleartextTraffic');
    expect(xml).toContain('android:networkSecurityConfig="@xml/plovix_network_security_config"');
    const config = androidNetworkSecurityConfig(settings) ?? '';
    expect(elements(config, 'base-config')).toEqual([{ cleartextTrafficPermitted: 'false' }]);
    // The pattern spans the whole `domain-config`, so a second domain inside it would fail the
    // test.
    expect(config).toMatch(
      /<domain-config cleartextTrafficPermitted="true">\s*<domain includeSubdomains="false">127\.0\.0\.1<\/domain>\s*<\/domain-config>/,
    );
    expect(androidNetworkSecurityConfig(exampleBuildSettings())).toBeUndefined();
  });

  it('sets install variables: the push log level by build, the Facebook switches off, XML-safe names', () => {
    // These variables are escaped twice on the way into `config.xml`: `&` becomes `&amp;` here and
    // `&#38;amp;` in the file, so parsing the file gives back `&amp;`, the form the plug-in's own
    // XML needs.
    const named = { ...app, facebook: { ...app.facebook, APP_NAME: 'Plovix & Co <Cup>' } };
    const live = pluginVariables(named, exampleBuildSettings());
    expect(live['pushwoosh-cordova-plugin']).toEqual({ LOG_LEVEL: 'ERROR' });
    expect(live['cordova-plugin-facebook-connect']).toMatchObject({
      APP_NAME: 'Plovix &amp; Co &lt;Cup&gt;',
      FACEBOOK_AUTO_LOG_APP_EVENTS: 'false',
      FACEBOOK_ADVERTISER_ID_COLLECTION: 'false',
    });
    const test = exampleBuildSettings({ testMode: true, devOrigin: 'http://127.0.0.1:8101' });
    expect(pushLogLevel(test)).toBe('DEBUG');
    // The settings hold booleans, while install variables are text, so `true` has to arrive as
    // `'true'`.
    const asked = { ...app, facebook: { ...app.facebook, FACEBOOK_AUTO_LOG_APP_EVENTS: true } };
    expect(pluginVariables(asked, test)['cordova-plugin-facebook-connect']).toMatchObject({
      FACEBOOK_AUTO_LOG_APP_EVENTS: 'true',
    });
  });

  it('refuses plain http in a build that is not in test mode', () => {
    // Overriding the finished settings leaves the other two origins on https, so the field lookup
    // falls through to `cdnOrigin`, the name the error must carry.
    const settings = { ...exampleBuildSettings(), cdnOrigin: 'http://localhost:9000' };
    expect(() => cordovaConfig(settings, app)).toThrow(
      expect.objectContaining({ name: 'SettingsError', field: 'cdnOrigin' }),
    );
  });

  it('sets the status bar, the minimum Android and the splash background', () => {
    const xml = cordovaConfig(exampleBuildSettings(), app);
    const prefs = Object.fromEntries(elements(xml, 'preference').map((p) => [p['name'], p['value']]));
    expect(prefs).toMatchObject({
      StatusBarOverlaysWebView: 'false',
      StatusBarBackgroundColor: '#1d2a36',
      StatusBarStyle: 'lightcontent',
      AndroidEdgeToEdge: 'false',
      'android-minSdkVersion': '24',
      Orientation: 'portrait',
      AndroidWindowSplashScreenBackground: '#1d2a36',
      AndroidWindowSplashScreenAnimatedIcon: 'res/screen/android/splash-icon.png',
    });
  });

  it('declares every generated icon and splash image, and all of each Android density', () => {
    const xml = cordovaConfig(exampleBuildSettings(), app);
    // Preferences are included because the Android splash icon is named by a preference, not by an
    // `icon` or `splash` element. Attributes an icon lacks add `undefined`, which matches no image
    // file.
    const declared = [
      ...elements(xml, 'icon').flatMap((icon) => [
        icon['src'],
        icon['foreground'],
        icon['background'],
        icon['monochrome'],
      ]),
      ...elements(xml, 'splash').map((splash) => splash['src']),
      ...elements(xml, 'preference').map((p) => p['value']),
    ];
    for (const image of APP_IMAGES) expect(declared).toContain(image.file);
    const android = elements(xml, 'icon').filter((icon) => icon['density']);
    // Equality includes order: `androidIcons` groups by first appearance in `APP_IMAGES`, so that
    // list must follow the order of `ANDROID_DENSITIES`.
    expect(android.map((icon) => icon['density'])).toEqual(ANDROID_DENSITIES.map(([density]) => density));
    const ios = elements(xml, 'icon').filter((icon) => icon['width']);
    expect(ios.map((icon) => Number(icon['width']))).toEqual(IOS_ICON_SIZES);
  });

  it('copies the Firebase file into the Android app when the settings name one', () => {
    const xml = cordovaConfig(exampleBuildSettings(), {
      ...app,
      androidGoogleServicesFile: 'deploy/gs.json',
    });
    // The settings path merely switches this element on; `deploy/gs.json` does not appear in it,
    // as the source name is fixed.
    const firebase = { src: 'google-services.json', target: 'app/google-services.json' };
    expect(elements(xml, 'resource-file')).toContainEqual(firebase);
    // Taking the key out, rather than expecting no `resource-file` at all, matters because the
    // backup rules use that element too.
    const { androidGoogleServicesFile: _, ...without } = app;
    expect(elements(cordovaConfig(exampleBuildSettings(), without), 'resource-file')).not.toContainEqual(
      firebase,
    );
  });
});

describe('package.json', () => {
  const manifest = JSON.parse(readFileSync(path.join(ROOT, 'package.json'), 'utf8')) as {
    devDependencies: Record<string, string>;
  };

  it("finds each of the project's own plug-ins in its folder, under its name and version", () => {
    for (const [name, folder] of OWN_PLUGINS) {
      const own = JSON.parse(readFileSync(path.join(ownPluginFolder(folder), 'package.json'), 'utf8')) as {
        name: string;
        version: string;
        cordova: { id: string };
      };
      const [plugin] = elements(
        readFileSync(path.join(ownPluginFolder(folder), 'plugin.xml'), 'utf8'),
        'plugin',
      );
      // The plug-in's name is stated in three places and its version in two; all must agree.
      expect([own.name, own.cordova.id, plugin?.['id'], plugin?.['version']]).toEqual([
        name,
        name,
        name,
        own.version,
      ]);
      expect(manifest.devDependencies[name]).toBeUndefined();
    }
  });

  it('pins every plug-in at the version the shell is written against', () => {
    for (const [name, version] of [...PLUGINS, ...PLUGIN_DEPENDENCIES]) {
      // Comparing pairs puts the plug-in's name in the failure message. The match is exact, so a
      // range such as `^3.0.0` fails.
      expect([name, manifest.devDependencies[name]]).toEqual([name, version]);
    }
  });

  it.each([
    ['cordova', '13.'],
    ['cordova-android', '15.'],
    ['cordova-ios', '8.'],
    ['cordova-browser', '7.'],
  ])('pins %s exactly at %s*', (name, major) => {
    // For `13.` the pattern is `^13\.\d+\.\d+$`: it accepts `13.0.0` but neither `^13.0.0` nor
    // `13.0.0-beta`.
    expect(manifest.devDependencies[name]).toMatch(new RegExp(`^${major.replace('.', '\\.')}\\d+\\.\\d+$`));
  });
});

describe('the iOS Facebook hook', () => {
  // The hook is a CommonJS module, so it is loaded through `createRequire`, relative to this file.
  const { fillPlaceholders } = createRequire(import.meta.url)(
    './cordova-hooks/facebook-ios-url-schemes.cjs',
  ) as {
    fillPlaceholders(plist: string, variables: Record<string, string>): string;
  };
  // What the Facebook plug-in writes into the Info.plist before its own hook would run.
  const written = `<dict>
	<key>FacebookAppID</key>
	<string>1234567890123456</string>
	<key>FacebookUrlSchemeSuffix</key>
	<string>FACEBOOK_URL_SCHEME_SUFFIX_PLACEHOLDER</string>
	<key>FacebookAutoLogAppEventsEnabled_PLACEHOLDER</key>
	<string>FACEBOOK_AUTO_LOG_APP_EVENTS_PLACEHOLDER</string>
	<key>FacebookAdvertiserIDCollectionEnabled_PLACEHOLDER</key>
	<string>FACEBOOK_ADVERTISER_ID_COLLECTION_PLACEHOLDER</string>
	<key>CFBundleURLTypes</key>
	<array><dict><key>CFBundleURLSchemes</key><array>
		<string>fb1234567890123456FACEBOOK_URL_SCHEME_SUFFIX_PLACEHOLDER</string>
		<string>OTHER_APP_SCHEMES_PLACEHOLDER</string>
	</array></dict></array>
</dict>`;

  it("fills in the plug-in's defaults: the bare fb<APP_ID> scheme and both switches on", () => {
    // A single space stands for an unset variable, and the two switches are left out altogether to
    // reach their defaults.
    const plist = fillPlaceholders(written, { FACEBOOK_URL_SCHEME_SUFFIX: ' ', OTHER_APP_SCHEMES: ' ' });
    expect(plist).not.toContain('PLACEHOLDER');
    expect(plist).not.toContain('FacebookUrlSchemeSuffix');
    // The scheme must be the array's sole entry, so the unused `OTHER_APP_SCHEMES` string has to
    // go entirely, not stay behind empty.
    expect(plist).toMatch(/<array>\s*<string>fb1234567890123456<\/string>\s*<\/array>/);
    expect(plist).toContain('<key>FacebookAutoLogAppEventsEnabled</key>\n\t<true/>');
    expect(plist).toContain('<key>FacebookAdvertiserIDCollectionEnabled</key>\n\t<true/>');
    // Filling a finished plist again must change nothing, since an after-prepare hook can run
    // repeatedly on the same project.
    expect(fillPlaceholders(plist, {})).toBe(plist);
  });

  it('uses the install variables when they are set', () => {
    const plist = fillPlaceholders(written, {
      FACEBOOK_URL_SCHEME_SUFFIX: 'lite',
      OTHER_APP_SCHEMES: 'fbone,fbtwo',
      FACEBOOK_AUTO_LOG_APP_EVENTS: 'false',
    });
    expect(plist).toContain('<string>fb1234567890123456lite</string>');
    // The comma-separated list becomes one `string` element per scheme.
    expect(plist).toContain('<string>fbone</string><string>fbtwo</string>');
    // The variable is the text `'false'`, which is truthy in JavaScript, so it has to be compared
    // as text to come out as `<false/>`.
    expect(plist).toContain('<key>FacebookAutoLogAppEventsEnabled</key>\n\t<false/>');
    expect(plist).not.toContain('PLACEHOLDER');
  });
});
