/**
 * The check of a prepared Cordova project: reads what `cordova prepare` wrote for each platform
 * and compares it with the settings the project was prepared from. It proves what a phone build
 * would be given (manifest, platform config, Gradle config, Info.plist, icons, web files); what
 * only Gradle or Xcode resolve is outside it (see README).
 */
import { readdir, readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';
import { APP_IMAGES, IOS_ICON_SIZES, IOS_SPLASH_SCREENS } from './app-images';
import {
  ANDROID_MIN_SDK,
  configuredOrigins,
  OWN_PLUGINS,
  ownPluginFolder,
  PLUGIN_DEPENDENCIES,
  PLUGINS,
  STATUS_BAR_COLOR,
} from './cordova-config';
import { PREPARED_FILE, type PreparedWith } from './cordova-project';

export interface CheckResult {
  /** The generated files that were read, relative to the project. */
  readonly checked: string[];
  /** What is wrong, one line each; empty when the project is as the settings say. */
  readonly problems: string[];
}

type Attributes = Record<string, string>;

/** The attributes of every `<tag …>` element in an XML text. */
export function elements(xml: string, tag: string): Attributes[] {
  const found: Attributes[] = [];
  for (const match of xml.matchAll(new RegExp(`<${tag}(\\s[^>]*?)?/?>`, 'g'))) {
    const attributes: Attributes = {};
    for (const [, name, value] of (match[1] ?? '').matchAll(/([\w:.-]+)\s*=\s*"([^"]*)"/g)) {
      attributes[name!] = value!.replace(/&#(\d+);/g, (_, code: string) => String.fromCharCode(Number(code)));
    }
    found.push(attributes);
  }
  return found;
}

/** The inner texts of every `<tag …>…</tag>` block. */
export function blocks(xml: string, tag: string): string[] {
  return [...xml.matchAll(new RegExp(`<${tag}(\\s[^>]*)?>([\\s\\S]*?)</${tag}>`, 'g'))].map(
    (match) => match[2] ?? '',
  );
}

/** A platform config's preferences; a later one of a name wins, as the native parsers read it. */
function preferences(xml: string): Map<string, string> {
  return new Map(elements(xml, 'preference').map((p) => [p['name'] ?? '', p['value'] ?? '']));
}

/** The feature names that a plug-in's plugin.xml adds to a platform's config.xml. */
function pluginFeatures(pluginXml: string, platform: string): string[] {
  return [...pluginXml.matchAll(/<platform\s[^>]*name="([^"]+)"[^>]*>([\s\S]*?)<\/platform>/g)]
    .filter((match) => match[1] === platform)
    .flatMap((match) => elements(match[2] ?? '', 'feature').map((feature) => feature['name'] ?? ''));
}

function sameSet(actual: readonly string[], expected: readonly string[]): boolean {
  return actual.length === expected.length && expected.every((item) => actual.includes(item));
}

/** Files under `folder`, relative to it. */
async function filesUnder(folder: string, prefix = ''): Promise<string[]> {
  const entries = await readdir(path.join(folder, prefix), { withFileTypes: true });
  const nested = await Promise.all(
    entries.map((entry) =>
      entry.isDirectory()
        ? filesUnder(folder, path.join(prefix, entry.name))
        : [path.join(prefix, entry.name)],
    ),
  );
  return nested.flat();
}

class Checker {
  readonly checked: string[] = [];
  readonly problems: string[] = [];
  constructor(readonly projectDir: string) {}

  async read(file: string): Promise<string | undefined> {
    try {
      const text = await readFile(path.join(this.projectDir, file), 'utf8');
      this.checked.push(file);
      return text;
    } catch {
      this.problems.push(`${file} is missing`);
      return undefined;
    }
  }

  expect(ok: boolean, problem: string): void {
    if (!ok) this.problems.push(problem);
  }

  async image(file: string, width: number, height: number): Promise<void> {
    try {
      const meta = await sharp(path.join(this.projectDir, file)).metadata();
      this.checked.push(file);
      this.expect(
        meta.width === width && meta.height === height,
        `${file} is ${meta.width}×${meta.height}, not ${width}×${height}`,
      );
    } catch {
      this.problems.push(`${file} is missing`);
    }
  }
}

/** The platform config.xml: every plug-in's features, exactly the configured navigation, the status bar. */
async function checkPlatformConfig(
  check: Checker,
  file: string,
  platform: 'android' | 'ios',
  prepared: PreparedWith,
): Promise<void> {
  const xml = await check.read(file);
  if (xml === undefined) return;
  const features = elements(xml, 'feature').map((feature) => feature['name']);
  const dependencies = PLUGIN_DEPENDENCIES.filter(([, , onlyFor]) => !onlyFor || onlyFor === platform);
  for (const [plugin] of [...PLUGINS, ...OWN_PLUGINS, ...dependencies]) {
    const pluginXml = await check.read(`plugins/${plugin}/plugin.xml`);
    for (const feature of pluginFeatures(pluginXml ?? '', platform)) {
      check.expect(features.includes(feature), `${file} lacks the feature ${feature} of ${plugin}`);
    }
  }
  const navigation = elements(xml, 'allow-navigation').map((entry) => entry['href'] ?? '');
  const origins = configuredOrigins(prepared.settings);
  check.expect(
    sameSet(navigation, origins),
    `${file} allows navigation to ${navigation.join(', ') || 'nothing'}, not exactly ${origins.join(', ')}`,
  );
  const access = elements(xml, 'access').map((entry) => entry['origin'] ?? '');
  for (const origin of origins)
    check.expect(access.includes(origin), `${file} grants no access to ${origin}`);
  check.expect(!access.includes('*'), `${file} grants access to every origin`);
  check.expect(!features.includes('Whitelist'), `${file} holds the old allow-list plug-in`);
  const prefs = preferences(xml);
  const expected: Array<[string, string]> = [
    ['StatusBarOverlaysWebView', 'false'],
    ['StatusBarBackgroundColor', STATUS_BAR_COLOR],
    ['StatusBarStyle', 'lightcontent'],
    ['Orientation', 'portrait'],
  ];
  if (platform === 'android') expected.push(['AndroidEdgeToEdge', 'false']);
  for (const [name, value] of expected) {
    check.expect(
      prefs.get(name) === value,
      `${file}: ${name} is ${prefs.get(name) ?? 'unset'}, not ${value}`,
    );
  }
}

/** The www/ of a platform holds every file of the build, unchanged, and the plug-ins' modules. */
async function checkWww(check: Checker, platformWww: string): Promise<void> {
  const built = await filesUnder(path.join(check.projectDir, 'www'));
  for (const file of built) {
    const [source, copy] = await Promise.all([
      readFile(path.join(check.projectDir, 'www', file)),
      readFile(path.join(check.projectDir, platformWww, file)).catch(() => undefined),
    ]);
    check.expect(copy !== undefined && source.equals(copy), `${platformWww}/${file} is not the build's`);
  }
  const plugins = await check.read(`${platformWww}/cordova_plugins.js`);
  for (const [plugin] of [...PLUGINS, ...OWN_PLUGINS]) {
    check.expect(
      plugins?.includes(`"${plugin}":`) ?? false,
      `${platformWww}/cordova_plugins.js does not list ${plugin}`,
    );
  }
  await check.read(`${platformWww}/cordova.js`);
}

async function checkAndroid(check: Checker, prepared: PreparedWith): Promise<void> {
  const { app, settings } = prepared;
  const base = 'platforms/android/app/src/main';
  const manifest = (await check.read(`${base}/AndroidManifest.xml`)) ?? '';
  const permissions = elements(manifest, 'uses-permission').map((p) => p['android:name']);
  check.expect(permissions.includes('android.permission.INTERNET'), 'the Android manifest lacks INTERNET');
  const metaData = new Map(
    elements(manifest, 'meta-data').map((m) => [m['android:name'], m['android:value']]),
  );
  const admobId = metaData.get('com.google.android.gms.ads.APPLICATION_ID');
  check.expect(
    admobId === app.admob.ADMOB_ANDROID_APP_ID,
    `the Android manifest's AdMob app id is ${admobId}, not the settings' ${app.admob.ADMOB_ANDROID_APP_ID}`,
  );
  const facebookRef = metaData.get('com.facebook.sdk.ApplicationId') ?? '';
  const strings = (await check.read(`${base}/res/values/facebookconnect.xml`)) ?? '';
  const facebookId = /^@string\/(\w+)$/.exec(facebookRef)?.[1];
  const facebookValue = facebookId
    ? new RegExp(`<string name="${facebookId}">([^<]*)</string>`).exec(strings)?.[1]
    : facebookRef;
  check.expect(
    facebookValue === app.facebook.APP_ID,
    `the Android app's Facebook application id is ${facebookValue}, not ${app.facebook.APP_ID}`,
  );
  const pushService = blocks(manifest, 'service').some((service) =>
    service.includes('android:name="com.google.firebase.MESSAGING_EVENT"'),
  );
  check.expect(pushService, 'the Android manifest has no push messaging service');
  const cleartext = /usesCleartextTraffic="true"|networkSecurityConfig=/.test(manifest);
  const httpOrigin = configuredOrigins(settings).some((origin) => origin.startsWith('http:'));
  check.expect(
    cleartext === httpOrigin,
    httpOrigin
      ? 'the Android app of a test build on an http origin does not allow plain http'
      : 'the Android app of this build allows plain http',
  );
  const version = elements(manifest, 'manifest')[0] ?? {};
  check.expect(
    version['android:versionCode'] === String(app.androidVersionCode) &&
      version['android:versionName'] === app.version,
    `the Android version is ${version['android:versionName']} (${version['android:versionCode']})`,
  );

  await checkPlatformConfig(check, `${base}/res/xml/config.xml`, 'android', prepared);
  const gradle = JSON.parse((await check.read('platforms/android/cdv-gradle-config.json')) ?? '{}') as {
    MIN_SDK_VERSION?: number;
    PACKAGE_NAMESPACE?: string;
  };
  check.expect(
    (gradle.MIN_SDK_VERSION ?? 0) >= ANDROID_MIN_SDK,
    `the Gradle config's minimum SDK is ${gradle.MIN_SDK_VERSION}, below ${ANDROID_MIN_SDK}`,
  );
  check.expect(
    gradle.PACKAGE_NAMESPACE === app.id,
    `the Android application id is ${gradle.PACKAGE_NAMESPACE}`,
  );
  if (app.androidGoogleServicesFile) await check.read('platforms/android/app/google-services.json');

  for (const image of APP_IMAGES) {
    const { density } = image;
    if (!density) continue;
    const target = {
      'android-icon': `mipmap-${density}/ic_launcher.png`,
      'android-foreground': `mipmap-${density}-v26/ic_launcher_foreground.png`,
      'android-background': `mipmap-${density}-v26/ic_launcher_background.png`,
      'android-monochrome': `mipmap-${density}-v26/ic_launcher_monochrome.png`,
    }[image.kind as string];
    if (target) await check.image(`${base}/res/${target}`, image.width, image.height);
  }
  const splash = APP_IMAGES.find((image) => image.kind === 'android-splash-icon')!;
  await check.image(`${base}/res/drawable-nodpi/ic_cdv_splashscreen.png`, splash.width, splash.height);
  await checkWww(check, `${base}/assets/www`);
}

/** The URL schemes of an Info.plist. */
function urlSchemes(plist: string): string[] {
  return [...plist.matchAll(/<key>CFBundleURLSchemes<\/key>\s*<array>([\s\S]*?)<\/array>/g)].flatMap(
    (plistArray) =>
      [...(plistArray[1] ?? '').matchAll(/<string>([^<]*)<\/string>/g)].map((entry) => entry[1] ?? ''),
  );
}

function plistString(plist: string, key: string): string | undefined {
  return new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(plist)?.[1];
}

async function checkIos(check: Checker, prepared: PreparedWith): Promise<void> {
  const { app } = prepared;
  const plist = (await check.read('platforms/ios/App/App-Info.plist')) ?? '';
  const schemes = urlSchemes(plist);
  check.expect(
    schemes.includes(app.googleSignIn.REVERSED_CLIENT_ID),
    `the iOS URL schemes (${schemes.join(', ')}) lack the reversed client id`,
  );
  check.expect(
    schemes.includes(`fb${app.facebook.APP_ID}`),
    `the iOS URL schemes lack fb${app.facebook.APP_ID}`,
  );
  check.expect(!plist.includes('PLACEHOLDER'), 'the iOS Info.plist still holds a plug-in placeholder');
  check.expect(
    plistString(plist, 'FacebookAppID') === app.facebook.APP_ID,
    'the iOS Facebook app id is wrong',
  );
  check.expect(
    plistString(plist, 'GADApplicationIdentifier') === app.admob.ADMOB_IOS_APP_ID,
    `the iOS AdMob app id is ${plistString(plist, 'GADApplicationIdentifier')}, not ${app.admob.ADMOB_IOS_APP_ID}`,
  );
  const project = (await check.read('platforms/ios/App.xcodeproj/project.pbxproj')) ?? '';
  const bundleIds = [...project.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = "?([^";]+)"?;/g)].map(
    (match) => match[1],
  );
  check.expect(
    bundleIds.length > 0 && bundleIds.every((id) => id === app.id),
    `the iOS bundle id is ${[...new Set(bundleIds)].join(', ')}, not ${app.id}`,
  );
  await checkPlatformConfig(check, 'platforms/ios/App/config.xml', 'ios', prepared);
  const assets = 'platforms/ios/App/Assets.xcassets';
  const icons = JSON.parse((await check.read(`${assets}/AppIcon.appiconset/Contents.json`)) ?? '{}') as {
    images?: Array<{ filename?: string }>;
  };
  const iconFiles = (icons.images ?? []).map((image) => image.filename).filter(Boolean);
  check.expect(
    iconFiles.length >= IOS_ICON_SIZES.length,
    `the iOS icon set names only ${iconFiles.length} files`,
  );
  for (const file of iconFiles) await check.read(`${assets}/AppIcon.appiconset/${file}`);
  for (const [name, width, height] of IOS_SPLASH_SCREENS) {
    await check.image(`${assets}/LaunchStoryboard.imageset/${name}.png`, width, height);
  }
  await checkWww(check, 'platforms/ios/www');
}

/** Checks the project in `projectDir` against the settings it was prepared from. */
export async function checkPreparedProject(projectDir: string): Promise<CheckResult> {
  const check = new Checker(projectDir);
  const preparedText = await check.read(PREPARED_FILE);
  if (preparedText === undefined) return check;
  const prepared = JSON.parse(preparedText) as PreparedWith;
  const dependencies = PLUGIN_DEPENDENCIES.filter(
    ([, , onlyFor]) => !onlyFor || prepared.platforms.some((platform) => platform === onlyFor),
  );
  const own = await Promise.all(
    OWN_PLUGINS.map(async ([plugin, folder]) => {
      const source = JSON.parse(
        await readFile(path.join(ownPluginFolder(folder), 'package.json'), 'utf8'),
      ) as {
        version: string;
      };
      return [plugin, source.version] as const;
    }),
  );
  for (const [plugin, version] of [...PLUGINS, ...own, ...dependencies]) {
    const manifest = JSON.parse((await check.read(`plugins/${plugin}/package.json`)) ?? '{}') as {
      version?: string;
    };
    check.expect(
      manifest.version === version,
      `the installed ${plugin} is ${manifest.version}, not ${version}`,
    );
  }
  const installed = await readdir(path.join(projectDir, 'plugins')).catch(() => [] as string[]);
  check.expect(!installed.includes('cordova-plugin-whitelist'), 'the old allow-list plug-in is installed');
  if (prepared.platforms.includes('android')) await checkAndroid(check, prepared);
  if (prepared.platforms.includes('ios')) await checkIos(check, prepared);
  if (prepared.platforms.includes('browser')) await checkWww(check, 'platforms/browser/www');
  for (const platform of prepared.platforms) {
    const present = await stat(path.join(projectDir, 'platforms', platform)).catch(() => undefined);
    check.expect(present?.isDirectory() ?? false, `platforms/${platform} was not prepared`);
  }
  return check;
}
