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
  ANDROID_BACKUP_DOMAINS,
  ANDROID_MIN_SDK,
  APP_ORIGINS,
  cleartextHosts,
  configuredOrigins,
  OWN_PLUGINS,
  ownPluginFolder,
  PLUGIN_DEPENDENCIES,
  PLUGINS,
  pushLogLevel,
  SDK_VERSIONS,
  STATUS_BAR_COLOR,
} from './cordova-config';
import { DECLARED_API_CATEGORIES, REQUIRED_REASON_APIS, TRACKS } from './cordova-privacy';
import { PREPARED_FILE, type PreparedWith } from './cordova-project';

/**
 * `checkPreparedProject` returns its `Checker` under this type, so both arrays are the very ones
 * the checks pushed to. A file read by two checks appears twice in `checked`, and the files
 * compared byte by byte in `checkWww` do not appear there.
 */
export interface CheckResult {
  /** The generated files that were read, relative to the project. */
  readonly checked: string[];
  /** What is wrong, one line each; empty when the project is as the settings say. */
  readonly problems: string[];
}

/**
 * Indexing an attribute the element does not carry gives undefined at run time, which the checks
 * use to tell "unset" from a wrong value.
 */
type Attributes = Record<string, string>;

/** The attributes of every `<tag …>` element in an XML text. */
export function elements(xml: string, tag: string): Attributes[] {
  const found: Attributes[] = [];
  // The tag name must be followed by white space or the end of the tag, so asking for
  // `application` does not match a longer name that starts with it. The lazy attribute group
  // leaves the slash of a self-closing element to the `/?` behind it.
  for (const match of xml.matchAll(new RegExp(`<${tag}(\\s[^>]*?)?/?>`, 'g'))) {
    const attributes: Attributes = {};
    for (const [, name, value] of (match[1] ?? '').matchAll(/([\w:.-]+)\s*=\s*"([^"]*)"/g)) {
      // Decimal references are decoded, so `&#65;` reads as `A`; named and hexadecimal ones stay
      // as written. Only double-quoted values are recognised.
      attributes[name!] = value!.replace(/&#(\d+);/g, (_, code: string) => String.fromCharCode(Number(code)));
    }
    found.push(attributes);
  }
  return found;
}

/** An XML text's character data, with its entities decoded. */
export function xmlText(text: string): string {
  const named: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };
  // The text is replaced in a single pass, so nothing is decoded twice: `&amp;lt;` becomes `&lt;`,
  // not `<`. A name missing from the table is left as it stands.
  return text.replace(/&(#\d+|#x[0-9a-f]+|\w+);/gi, (entity, name: string) => {
    // The hexadecimal form has to be tested before the plain `#`, which it also starts with:
    // `#x41` gives 0x41, thus `A`, while `Number('x41')` would be NaN and make `fromCodePoint`
    // throw.
    if (name.startsWith('#x') || name.startsWith('#X'))
      return String.fromCodePoint(Number.parseInt(name.slice(2), 16));
    if (name.startsWith('#')) return String.fromCodePoint(Number(name.slice(1)));
    return named[name] ?? entity;
  });
}

/** The inner texts of every `<tag …>…</tag>` block. */
export function blocks(xml: string, tag: string): string[] {
  // The lazy body ends at the first closing tag of the name, so neighbouring blocks come back
  // separately and in document order. Group 1 holds the attributes, group 2 the body.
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
  // Features are taken from inside the `<platform>` blocks of the wanted name; one declared
  // outside any such block is not returned. An empty text gives an empty list, which is what a
  // missing plugin.xml turns into.
  return [...pluginXml.matchAll(/<platform\s[^>]*name="([^"]+)"[^>]*>([\s\S]*?)<\/platform>/g)]
    .filter((match) => match[1] === platform)
    .flatMap((match) => elements(match[2] ?? '', 'feature').map((feature) => feature['name'] ?? ''));
}

/**
 * Order does not matter. The items of `expected` must be distinct: then equal length together with
 * every expected item being present leaves no room for an extra one. For example, ['a', 'a']
 * against ['a', 'b'] fails because 'b' is not found.
 */
function sameSet(actual: readonly string[], expected: readonly string[]): boolean {
  return actual.length === expected.length && expected.every((item) => actual.includes(item));
}

/** Files under `folder`, relative to it. */
async function filesUnder(folder: string, prefix = ''): Promise<string[]> {
  // `prefix` grows with the depth while `folder` stays the same, so every result is relative to
  // the folder first asked for. A folder that cannot be listed rejects the whole call; a caller
  // that tolerates its absence has to catch that.
  const entries = await readdir(path.join(folder, prefix), { withFileTypes: true });
  const nested = await Promise.all(
    entries.map((entry) =>
      entry.isDirectory()
        ? filesUnder(folder, path.join(prefix, entry.name))
        : [path.join(prefix, entry.name)],
    ),
  );
  // One level of flattening is enough, since each nested call has already returned a flat list.
  return nested.flat();
}

/**
 * The collector that all checks of one run share. Its methods record a problem and carry on
 * instead of throwing, so a single run reports everything it finds. A check that makes no sense
 * without some file has to return by itself when `read` gives undefined.
 */
class Checker {
  readonly checked: string[] = [];
  readonly problems: string[] = [];
  constructor(readonly projectDir: string) {}

  /**
   * Any failure to read becomes one "is missing" line and undefined. Many callers go on with '' or
   * '{}' in its place, so their later expectations fail with messages of their own rather than
   * with an exception.
   */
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

  /**
   * The caller builds `problem` before the call, even when `ok` holds, so the message's
   * expressions must cope with undefined values.
   */
  expect(ok: boolean, problem: string): void {
    if (!ok) this.problems.push(problem);
  }

  async image(file: string, width: number, height: number): Promise<void> {
    try {
      const meta = await sharp(path.join(this.projectDir, file)).metadata();
      // The file counts as checked once its metadata could be read, whether or not its size is
      // right. An error from `metadata()` ends in the catch below, like an absent file.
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

/** The platform config.xml: every plug-in's features, navigation to the app's own pages only, the status bar. */
async function checkPlatformConfig(
  check: Checker,
  file: string,
  platform: 'android' | 'ios',
  prepared: PreparedWith,
): Promise<void> {
  const xml = await check.read(file);
  // Stops here because an empty text would add a line for every feature and preference on top of
  // the one about the missing file.
  if (xml === undefined) return;
  const features = elements(xml, 'feature').map((feature) => feature['name']);
  // The third item of a dependency limits it to one platform; without it the dependency counts for
  // both. A dependency marked 'ios' is thus dropped when Android is checked.
  const dependencies = PLUGIN_DEPENDENCIES.filter(([, , onlyFor]) => !onlyFor || onlyFor === platform);
  for (const [plugin] of [...PLUGINS, ...OWN_PLUGINS, ...dependencies]) {
    // Read once per platform, so a missing plugin.xml is reported for each platform checked. It
    // then contributes no features, and no further line follows for that plug-in.
    const pluginXml = await check.read(`plugins/${plugin}/plugin.xml`);
    for (const feature of pluginFeatures(pluginXml ?? '', platform)) {
      check.expect(features.includes(feature), `${file} lacks the feature ${feature} of ${plugin}`);
    }
  }
  // Navigation allowed to a page gives it the native bridge: none but the app's own pages.
  const navigation = elements(xml, 'allow-navigation').map((entry) => entry['href'] ?? '');
  // An entry without an `href` still counts: it stands in the list as an empty string, so the
  // length is no longer 0.
  check.expect(
    navigation.length === 0,
    `${file} allows navigation to ${navigation.join(', ')}: the native bridge would serve those pages`,
  );
  // The same origins are used in opposite ways: on iOS each one must appear among the `<access>`
  // entries, on Android none may.
  const origins = configuredOrigins(prepared.settings);
  const access = elements(xml, 'access').map((entry) => entry['origin'] ?? '');
  if (platform === 'ios') {
    for (const origin of origins) {
      check.expect(access.includes(origin), `${file} grants no access to ${origin}`);
    }
  } else {
    // cordova-android 15 checks <access> for no request of its web view: the app names none.
    const named = origins.filter((origin) => access.includes(origin));
    check.expect(
      named.length === 0,
      `${file} names <access> to ${named.join(', ')}, which Android does not check`,
    );
  }
  // Tested for both platforms, because the branches above look for the configured origins and
  // would not notice a `*` beside them.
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
  // The pages' origin, which the service and the content origin admit, is named, not a default.
  expected.push(['scheme', APP_ORIGINS[platform].scheme], ['hostname', APP_ORIGINS[platform].hostname]);
  // Values are compared as exact strings, so 'False' would not pass for 'false'. A preference that
  // is absent fails too and is shown as unset, even where the platform's default would be the
  // same.
  for (const [name, value] of expected) {
    check.expect(
      prefs.get(name) === value,
      `${file}: ${name} is ${prefs.get(name) ?? 'unset'}, not ${value}`,
    );
  }
}

/** The www/ of a platform holds every file of the build, unchanged, and the plug-ins' modules. */
async function checkWww(check: Checker, platformWww: string): Promise<void> {
  // The comparison runs from the project's `www/` to the platform's copy. Files that exist only in
  // the copy, such as `cordova.js`, are therefore not reported.
  const built = await filesUnder(path.join(check.projectDir, 'www'));
  for (const file of built) {
    // Both are read as buffers and compared byte by byte, so images and scripts are treated alike.
    // A copy that cannot be read becomes undefined and counts as a difference, while an error on
    // the source side is passed on to the caller.
    const [source, copy] = await Promise.all([
      readFile(path.join(check.projectDir, 'www', file)),
      readFile(path.join(check.projectDir, platformWww, file)).catch(() => undefined),
    ]);
    check.expect(copy !== undefined && source.equals(copy), `${platformWww}/${file} is not the build's`);
  }
  const plugins = await check.read(`${platformWww}/cordova_plugins.js`);
  // The quotes and the colon are part of the search, so a plug-in whose name is merely the
  // beginning of another's is not taken for listed. If the file is missing, every plug-in is
  // reported.
  for (const [plugin] of [...PLUGINS, ...OWN_PLUGINS]) {
    check.expect(
      plugins?.includes(`"${plugin}":`) ?? false,
      `${platformWww}/cordova_plugins.js does not list ${plugin}`,
    );
  }
  // Read for its presence alone; the text is not used.
  await check.read(`${platformWww}/cordova.js`);
}

/**
 * Checks the Android side from the files Cordova generated. The manifest is parsed first, since
 * its meta-data and `<application>` attributes name the resource files that later steps look up. A
 * missing file is replaced by an empty text, so the remaining checks still run and each reports
 * what it lacks.
 */
async function checkAndroid(check: Checker, prepared: PreparedWith): Promise<void> {
  const { app, settings } = prepared;
  const base = 'platforms/android/app/src/main';
  const manifest = (await check.read(`${base}/AndroidManifest.xml`)) ?? '';
  const permissions = elements(manifest, 'uses-permission').map((p) => p['android:name']);
  check.expect(permissions.includes('android.permission.INTERNET'), 'the Android manifest lacks INTERNET');
  // Keyed by name over the whole manifest; if a name occurs twice, the later value wins.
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
  // Without an `<application>` element the attributes are an empty record, so the two checks below
  // see every attribute as unset.
  const application = elements(manifest, 'application')[0] ?? {};
  await checkAndroidCleartext(check, base, application, settings);
  await checkAndroidBackup(check, base, application);
  const logLevel = metaData.get('com.pushwoosh.log_level');
  check.expect(
    logLevel === pushLogLevel(settings),
    `the Android push plug-in logs at ${logLevel}, not ${pushLogLevel(settings)}`,
  );
  // Reads from `strings`, the text of facebookconnect.xml, with `kind` as the element name ('bool'
  // or 'string'). An absent resource stays undefined instead of becoming an empty text, so the
  // message can show the difference.
  const resourceValue = (kind: string, name: string) => {
    const value = new RegExp(`<${kind} name="${name}">([^<]*)</${kind}>`).exec(strings)?.[1];
    return value === undefined ? undefined : xmlText(value);
  };
  for (const [name, setting] of [
    ['fb_auto_log_app_events_enabled', app.facebook.FACEBOOK_AUTO_LOG_APP_EVENTS],
    ['fb_advertiser_id_collection_enabled', app.facebook.FACEBOOK_ADVERTISER_ID_COLLECTION],
  ] as const) {
    const value = resourceValue('bool', name);
    check.expect(value === String(setting), `the Android Facebook SDK's ${name} is ${value}, not ${setting}`);
  }
  const facebookName = resourceValue('string', 'fb_app_name');
  check.expect(
    facebookName === app.facebook.APP_NAME,
    `the Android Facebook application name is ${JSON.stringify(facebookName)}, not ${JSON.stringify(app.facebook.APP_NAME)}`,
  );
  const appStrings = (await check.read(`${base}/res/values/cdv_strings.xml`)) ?? '';
  // Captured raw, because the two kinds of escaping must be undone in order: entities first, then
  // backslashes. A name stored as `\&quot;` becomes `\"` and then `"`; the other way round the
  // backslash would find no quote behind it and stay.
  const appName = /<string name="app_name">([^<]*)<\/string>/.exec(appStrings)?.[1];
  // Android string resources escape quotes with a backslash besides XML's entities.
  const shownName = appName === undefined ? undefined : xmlText(appName).replace(/\\(['"@?])/g, '$1');
  check.expect(
    shownName === app.name,
    `the Android app's name is ${JSON.stringify(shownName)}, not ${JSON.stringify(app.name)}`,
  );
  const version = elements(manifest, 'manifest')[0] ?? {};
  check.expect(
    version['android:versionCode'] === String(app.androidVersionCode) &&
      version['android:versionName'] === app.version,
    `the Android version is ${version['android:versionName']} (${version['android:versionCode']})`,
  );

  await checkPlatformConfig(check, `${base}/res/xml/config.xml`, 'android', prepared);
  // A missing file parses as an empty object: the minimum SDK then counts as 0 and the application
  // id is undefined, so both expectations below fail. A minimum above the required one passes.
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
  await checkGoogleServices(check, prepared);
  const gradleBuild = (await check.read('platforms/android/app/build.gradle')) ?? '';
  for (const [library, version] of [
    ['com.google.android.gms:play-services-ads', SDK_VERSIONS.googleMobileAdsAndroid],
    ['com.google.android.gms:play-services-auth', SDK_VERSIONS.playServicesAuth],
    ['com.google.android.gms:play-services-identity', SDK_VERSIONS.playServicesAuth],
    ['com.facebook.android:facebook-android-sdk', SDK_VERSIONS.facebookAndroid],
  ] as const) {
    // The colon after the library name keeps longer names out, such as `play-services-ads-lite`
    // when looking for `play-services-ads`. Exactly one match is required, so a library named
    // twice fails even if both versions agree.
    const found = [...gradleBuild.matchAll(new RegExp(`["']${library}:([^"']+)["']`, 'g'))].map((m) => m[1]);
    check.expect(
      found.length === 1 && found[0] === version,
      `the Android build takes ${library} ${found.join(', ') || 'nowhere'}, not ${version}`,
    );
  }

  for (const image of APP_IMAGES) {
    const { density } = image;
    // Images without a density have no `mipmap-…` folder and are skipped here; a kind that the
    // table below does not list yields no target and is skipped as well.
    if (!density) continue;
    const target = {
      'android-icon': `mipmap-${density}/ic_launcher.png`,
      'android-foreground': `mipmap-${density}-v26/ic_launcher_foreground.png`,
      'android-background': `mipmap-${density}-v26/ic_launcher_background.png`,
      'android-monochrome': `mipmap-${density}-v26/ic_launcher_monochrome.png`,
    }[image.kind as string];
    if (target) await check.image(`${base}/res/${target}`, image.width, image.height);
  }
  // The list must hold an image of this kind: the `!` only quiets the type check, and reading its
  // width would throw without one.
  const splash = APP_IMAGES.find((image) => image.kind === 'android-splash-icon')!;
  await check.image(`${base}/res/drawable-nodpi/ic_cdv_splashscreen.png`, splash.width, splash.height);
  await checkWww(check, `${base}/assets/www`);
}

/**
 * Plain http: only a test build on an http origin, and only to that origin's host, through a
 * network security config; never `usesCleartextTraffic`, which would open every host.
 */
async function checkAndroidCleartext(
  check: Checker,
  base: string,
  application: Attributes,
  settings: PreparedWith['settings'],
): Promise<void> {
  // The hosts that may be reached by plain http decide what is expected: with none, the manifest
  // must not reference a security config at all; with some, it must reference one, and that file
  // is then examined.
  const hosts = cleartextHosts(settings);
  check.expect(
    application['android:usesCleartextTraffic'] !== 'true',
    'the Android app allows plain http to every host (usesCleartextTraffic)',
  );
  const reference = /^@xml\/(\w+)$/.exec(application['android:networkSecurityConfig'] ?? '')?.[1];
  if (hosts.length === 0) {
    check.expect(
      reference === undefined,
      'the Android app of this build allows plain http (networkSecurityConfig)',
    );
    return;
  }
  if (reference === undefined) {
    check.problems.push('the Android app of a test build on an http origin does not allow plain http to it');
    return;
  }
  const config = (await check.read(`${base}/res/xml/${reference}.xml`)) ?? '';
  // The refusal has to be written out: a missing `base-config`, or one without the attribute,
  // fails just like one that says true.
  const baseConfig = elements(config, 'base-config')[0];
  check.expect(
    baseConfig?.['cleartextTrafficPermitted'] === 'false',
    `the Android network security config lets plain http reach every host (base-config ${JSON.stringify(baseConfig)})`,
  );
  // The two helpers are joined by position: the nth block's text belongs to the nth element's
  // attributes. That holds as long as the `domain-config` elements stand side by side, each with
  // its own closing tag, and are not nested.
  const plain = blocks(config, 'domain-config')
    .filter((_, index) => elements(config, 'domain-config')[index]?.['cleartextTrafficPermitted'] === 'true')
    .flatMap((block) =>
      [...block.matchAll(/<domain\b[^>]*>([^<]*)<\/domain>/g)].map((m) => (m[1] ?? '').trim()),
    );
  // Compared in both directions, so a host too many fails as much as one that is missing.
  check.expect(
    sameSet(plain, hosts),
    `the Android network security config allows plain http to ${plain.join(', ') || 'no host'}, not exactly ${hosts.join(', ')}`,
  );
}

/** Nothing of the app leaves the device in a backup or a transfer (see cordova-config.ts). */
async function checkAndroidBackup(check: Checker, base: string, application: Attributes): Promise<void> {
  check.expect(
    application['android:allowBackup'] === 'false',
    `the Android app allows backup (allowBackup is ${application['android:allowBackup'] ?? 'unset, on by default'})`,
  );
  // Checks one rules file named by a manifest attribute. An empty section name stands for the
  // whole file, any other for the first block of that tag, and a section that is absent counts as
  // one that excludes nothing.
  const rules = async (attribute: string, sections: readonly string[]) => {
    const reference = /^@xml\/(\w+)$/.exec(application[attribute] ?? '')?.[1];
    if (reference === undefined) {
      check.problems.push(`the Android manifest names no ${attribute}`);
      return;
    }
    const xml = (await check.read(`${base}/res/xml/${reference}.xml`)) ?? '';
    for (const section of sections) {
      const body = section ? (blocks(xml, section)[0] ?? '') : xml;
      // Only an exclusion with the path `.` covers a whole domain; one for a single file or
      // subfolder does not count, so its domain ends up in `kept`.
      const excluded = elements(body, 'exclude')
        .filter((entry) => entry['path'] === '.')
        .map((entry) => entry['domain'] ?? '');
      const kept = ANDROID_BACKUP_DOMAINS.filter((domain) => !excluded.includes(domain));
      // An `<include>` fails even when every domain is excluded; `kept` is then empty and the
      // message says "included files" instead of naming domains.
      check.expect(
        kept.length === 0 && elements(body, 'include').length === 0,
        `the Android ${attribute} ${section ? `${section} ` : ''}keeps ${kept.join(', ') || 'included files'}`,
      );
    }
  };
  // The first file lists its rules directly, hence the single empty section; the second keeps
  // separate rules for the cloud and for moving to another device, and each must exclude every
  // domain by itself.
  await rules('android:fullBackupContent', ['']);
  await rules('android:dataExtractionRules', ['cloud-backup', 'device-transfer']);
}

/**
 * The Firebase file of the Android app: present in a live build (the push plug-in's Gradle build
 * needs it), and of this app and its Google project.
 */
async function checkGoogleServices(check: Checker, { app, settings }: PreparedWith): Promise<void> {
  const file = 'platforms/android/app/google-services.json';
  // Skipped only when both hold: no file is configured and the build is a test build. A live build
  // without the file goes on to the read, which reports it as missing.
  if (!app.androidGoogleServicesFile && settings.testMode) return;
  const text = await check.read(file);
  if (text === undefined) return;
  const services = JSON.parse(text) as {
    project_info?: { project_number?: string };
    client?: Array<{ client_info?: { android_client_info?: { package_name?: string } } }>;
  };
  // The file may describe several apps of one project; it is enough that one of them is this app.
  // A client without Android details contributes undefined and does not match.
  const packages = (services.client ?? []).map(
    (client) => client.client_info?.android_client_info?.package_name,
  );
  check.expect(
    packages.includes(app.id),
    `${file} holds no client for ${app.id} (only ${packages.join(', ')})`,
  );
  check.expect(
    services.project_info?.project_number === settings.googleProjectNumber,
    `${file} is of the Google project ${services.project_info?.project_number}, not ${settings.googleProjectNumber}`,
  );
}

/** The URL schemes of an Info.plist. */
function urlSchemes(plist: string): string[] {
  // An Info.plist can hold several URL types, each with its own array of schemes; the outer match
  // finds the arrays, the inner one their strings, and the result is one flat list.
  return [...plist.matchAll(/<key>CFBundleURLSchemes<\/key>\s*<array>([\s\S]*?)<\/array>/g)].flatMap(
    (plistArray) =>
      [...(plistArray[1] ?? '').matchAll(/<string>([^<]*)<\/string>/g)].map((entry) => entry[1] ?? ''),
  );
}

/**
 * The string must follow its key directly, with nothing but white space between. Entities are left
 * undecoded, so a caller comparing free text, such as a display name, has to pass the result
 * through `xmlText`.
 */
function plistString(plist: string, key: string): string | undefined {
  return new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(plist)?.[1];
}

/**
 * Three results: true, false, and undefined when the key is absent or not a boolean. As undefined
 * equals neither, a setting of false has to be written in the plist to pass.
 */
function plistBoolean(plist: string, key: string): boolean | undefined {
  const value = new RegExp(`<key>${key}</key>\\s*<(true|false)\\s*/>`).exec(plist)?.[1];
  return value === undefined ? undefined : value === 'true';
}

/** Files under a plug-in that are compiled or linked into the iOS app (device slices only). */
function iosCode(file: string): boolean {
  // The order of the tests matters. Sources count wherever they lie; then headers, resources and
  // documents drop out; then anything in a path for the simulator or another Apple platform. What
  // remains counts if it is a static library or a framework's binary: `X.framework/X` is kept,
  // `X.framework/Info.plist` was already dropped.
  if (/\.(m|mm|swift|c|cpp)$/.test(file)) return true;
  if (/\.(h|plist|xml|json|md|js|txt|strings|png|modulemap|xcprivacy|bundle)$/i.test(file)) return false;
  if (/simulator|maccatalyst|tvos|macos|watchos|xros/i.test(file)) return false;
  return file.endsWith('.a') || /\.framework\/[^/.]+$/.test(file);
}

/**
 * The privacy manifest: the tracking flag, and a declared reason for every required-reason API
 * category whose names appear in the iOS code of an installed plug-in (its sources, and the
 * libraries and frameworks it links in). Pods are resolved on the build machine and bring their
 * own manifests.
 */
async function checkPrivacyManifest(check: Checker): Promise<void> {
  const manifest = (await check.read('platforms/ios/App/PrivacyInfo.xcprivacy')) ?? '';
  check.expect(
    plistBoolean(manifest, 'NSPrivacyTracking') === TRACKS,
    `the iOS privacy manifest says the app tracks: ${plistBoolean(manifest, 'NSPrivacyTracking')}, not ${TRACKS}`,
  );
  // Maps each declared category to its reasons. The pattern expects the reasons key right after
  // the type's string, as one pair.
  const declared = new Map(
    [
      ...manifest.matchAll(
        /<key>NSPrivacyAccessedAPIType<\/key>\s*<string>([^<]+)<\/string>\s*<key>NSPrivacyAccessedAPITypeReasons<\/key>\s*<array>([\s\S]*?)<\/array>/g,
      ),
    ].map((m) => [
      m[1] ?? '',
      [...(m[2] ?? '').matchAll(/<string>([^<]+)<\/string>/g)].map((r) => r[1] ?? ''),
    ]),
  );
  // Holds one file per category, the first found to use it, which is enough for the message.
  const used = new Map<string, string>();
  const dependencies = PLUGIN_DEPENDENCIES.filter(([, , onlyFor]) => !onlyFor || onlyFor === 'ios');
  for (const [plugin] of [...PLUGINS, ...dependencies]) {
    const folder = path.join(check.projectDir, 'plugins', plugin);
    // A plug-in folder that does not exist gives no files here; `checkPreparedProject` has by then
    // reported the plug-in through its package.json.
    const files = (await filesUnder(folder).catch(() => [] as string[])).filter(iosCode);
    for (const file of files) {
      // Read without an encoding, so the markers are searched in the raw bytes and compiled
      // libraries are covered as well as source text.
      const code = await readFile(path.join(folder, file));
      for (const api of REQUIRED_REASON_APIS) {
        if (!used.has(api.category) && api.markers.some((marker) => code.includes(marker))) {
          used.set(api.category, `${plugin}/${file}`);
        }
      }
    }
  }
  for (const [category, where] of used) {
    const reasons = declared.get(category);
    check.expect(
      reasons !== undefined && reasons.length > 0,
      `the iOS privacy manifest declares no reason for ${category}, which ${where} uses`,
    );
  }
  // Independent of the scan above: these categories must be declared even when no plug-in's code
  // shows a marker.
  for (const category of DECLARED_API_CATEGORIES) {
    check.expect(declared.has(category), `the iOS privacy manifest lacks ${category}`);
  }
}

/**
 * Checks the iOS side from the Info.plist, the Xcode project, the Podfile, the privacy manifest
 * and the asset catalogue. As on Android, missing files become empty texts and the checks go on.
 */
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
  // Each build configuration carries its own id, so all of them must match. The length is tested
  // as well because `every` is true for an empty list, which is what a missing project file gives.
  check.expect(
    bundleIds.length > 0 && bundleIds.every((id) => id === app.id),
    `the iOS bundle id is ${[...new Set(bundleIds)].join(', ')}, not ${app.id}`,
  );
  check.expect(
    plistString(plist, 'Pushwoosh_LOG_LEVEL') === pushLogLevel(prepared.settings),
    `the iOS push plug-in logs at ${plistString(plist, 'Pushwoosh_LOG_LEVEL')}, not ${pushLogLevel(prepared.settings)}`,
  );
  for (const [key, setting] of [
    ['FacebookAutoLogAppEventsEnabled', app.facebook.FACEBOOK_AUTO_LOG_APP_EVENTS],
    ['FacebookAdvertiserIDCollectionEnabled', app.facebook.FACEBOOK_ADVERTISER_ID_COLLECTION],
  ] as const) {
    const value = plistBoolean(plist, key);
    check.expect(value === setting, `the iOS Facebook SDK's ${key} is ${value ?? 'unset'}, not ${setting}`);
  }
  const facebookName = plistString(plist, 'FacebookDisplayName');
  // The undefined test comes first because `xmlText` needs a string.
  check.expect(
    facebookName !== undefined && xmlText(facebookName) === app.facebook.APP_NAME,
    `the iOS Facebook display name is ${JSON.stringify(facebookName)}, not ${JSON.stringify(app.facebook.APP_NAME)}`,
  );
  check.expect(
    !/<key>NSAllowsArbitraryLoads<\/key>\s*<true\/>/.test(plist),
    'the iOS app allows plain http to every host',
  );
  // A value is either quoted, possibly with escaped quotes inside, or bare up to the semicolon.
  // The outer quotes are removed, so `"My Game"` reads as `My Game`. Unlike the bundle id, one
  // matching name among several is enough.
  const productNames = [...project.matchAll(/PRODUCT_NAME = ("(?:[^"\\]|\\.)*"|[^;]+);/g)].map((m) =>
    (m[1] ?? '').replace(/^"(.*)"$/, '$1'),
  );
  check.expect(
    productNames.includes(app.name),
    `the iOS app's name is ${[...new Set(productNames)].join(', ')}, not ${app.name}`,
  );
  // An iPad app that keeps to portrait must require the full screen, or App Store validation
  // refuses it for multitasking.
  const families = /TARGETED_DEVICE_FAMILY = "?([\d,]+)"?;/.exec(project)?.[1]?.split(',') ?? [];
  const iPadOrientations =
    /INFOPLIST_KEY_UISupportedInterfaceOrientations_iPad = "([^"]*)"/.exec(project)?.[1] ?? '';
  // A device family of "1,2" splits into '1' and '2', and the '2' stands for the iPad. A project
  // without the iPad orientation setting has no landscape entry either and is treated as portrait
  // only.
  if (families.includes('2') && !/Landscape/.test(iPadOrientations)) {
    check.expect(
      plistBoolean(plist, 'UIRequiresFullScreen') === true,
      'the iOS app runs on the iPad in portrait only without UIRequiresFullScreen',
    );
  }
  const podfile = (await check.read('platforms/ios/Podfile')) ?? '';
  for (const pod of ['FBSDKCoreKit', 'FBSDKLoginKit', 'FBSDKShareKit']) {
    // The three pods must carry the same exact version string; a range such as `~> 1.0` would be
    // compared as text and fail.
    const version = new RegExp(`pod '${pod}', '([^']+)'`).exec(podfile)?.[1];
    check.expect(
      version === SDK_VERSIONS.facebookIos,
      `the iOS Podfile takes ${pod} ${version ?? 'nowhere'}, not ${SDK_VERSIONS.facebookIos}`,
    );
  }
  await checkPrivacyManifest(check);
  await checkPlatformConfig(check, 'platforms/ios/App/config.xml', 'ios', prepared);
  const assets = 'platforms/ios/App/Assets.xcassets';
  const icons = JSON.parse((await check.read(`${assets}/AppIcon.appiconset/Contents.json`)) ?? '{}') as {
    images?: Array<{ filename?: string }>;
  };
  // Entries without a file name are empty slots of the icon set and are dropped. The count is a
  // lower bound, and the files named are then read for presence, not for their size.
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
  // Runs the whole check and returns the collector. The versions of the installed plug-ins are
  // compared first, then each prepared platform is examined in turn.
  const check = new Checker(projectDir);
  const preparedText = await check.read(PREPARED_FILE);
  // The record of what the project was prepared with supplies every expected value, so without it
  // there is nothing to compare and the result holds just this one problem.
  if (preparedText === undefined) return check;
  const prepared = JSON.parse(preparedText) as PreparedWith;
  const dependencies = PLUGIN_DEPENDENCIES.filter(
    ([, , onlyFor]) => !onlyFor || prepared.platforms.some((platform) => platform === onlyFor),
  );
  // The expected version of an own plug-in comes from the package.json of its source folder, so
  // raising it there is enough. These files lie outside the prepared project: an error reading one
  // rejects the check instead of becoming a problem line.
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
  // A plug-in without a package.json yields two lines: one for the missing file and one for the
  // undefined version.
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
  // A platform that was asked for but has no folder, or a plain file in its place, is reported
  // here in addition to the missing files named above.
  for (const platform of prepared.platforms) {
    const present = await stat(path.join(projectDir, 'platforms', platform)).catch(() => undefined);
    check.expect(present?.isDirectory() ?? false, `platforms/${platform} was not prepared`);
  }
  return check;
}
