/**
 * Real Cordova projects prepared from the settings: the example settings for Android, iOS and
 * the browser (in a folder under a build of `npm run build`, as the README's commands leave it),
 * a test build against a loopback development origin without a Firebase file, and names that
 * need escaping, for Android and iOS. The check must find nothing wrong with them, and must
 * notice each fault planted into them.
 */
import { spawnSync } from 'node:child_process';
import { access, mkdtemp, readFile, rm, unlink, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import example from '../../config/settings.example.json' with { type: 'json' };
import { checkPreparedProject } from '../../scripts/cordova-check';
import { type CordovaPlatform, prepareCordovaProject } from '../../scripts/cordova-project';
import { ROOT } from '../../scripts/paths';
import {
  type CordovaSettings,
  parseBuildSettings,
  parseCordovaSettings,
} from '../../src/foundation/config/build-settings';

const DEV_ORIGIN = 'http://127.0.0.1:8101';
/**
 * Parsed once and shared. The planted faults look up ids such as the AdMob app id here, so the
 * text they replace is the one the settings put into the project.
 */
const app = parseCordovaSettings(example);
/**
 * Each temporary root made here or in the last two tests. A test that makes one must push it,
 * since afterAll deletes just what is listed.
 */
const folders: string[] = [];
const TSX = path.join(ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs');

/**
 * Prepares one project in a temporary root of its own and returns the project folder, not the
 * root. The raw settings are parsed here, while the Cordova part comes in already parsed, so a
 * caller can drop or change a field without touching the JSON. With `builtAbove` the build runs
 * first, so the project is prepared under a folder that already holds www/ and config.xml.
 */
async function prepared(
  settings: unknown,
  platforms: CordovaPlatform[],
  { cordova = app, builtAbove = false }: { cordova?: CordovaSettings; builtAbove?: boolean } = {},
): Promise<string> {
  const root = await mkdtemp(path.join(os.tmpdir(), 'plovix-cordova-'));
  // Registered before the build and the preparation, either of which can throw, so a half-made
  // folder is removed as well.
  folders.push(root);
  if (builtAbove) {
    // What `npm run build` leaves beside the project folder: www/ and config.xml.
    const build = spawnSync(process.execPath, [TSX, 'scripts/build.ts', '--out', path.join(root, 'www')], {
      cwd: ROOT,
      encoding: 'utf8',
    });
    // spawnSync does not throw when the child fails. The status is a non-zero number on a failed
    // exit and null when the child was killed or never started, and this comparison catches both.
    if (build.status !== 0) throw new Error(`npm run build failed: ${build.stderr}`);
  }
  // One level below the root, so that www/ and config.xml lie beside the project and not inside
  // it. The second test reaches them through `..` from the project folder.
  const projectDir = path.join(root, 'project');
  await prepareCordovaProject({
    settings: parseBuildSettings(settings),
    app: cordova,
    platforms,
    projectDir,
    settingsDir: path.join(ROOT, 'config'),
  });
  return projectDir;
}

/**
 * Takes the field out altogether instead of setting it to undefined. The test build accepts this
 * object, and the last group expects a live Android preparation to refuse it.
 */
const { androidGoogleServicesFile: _, ...withoutFirebase } = app;
/**
 * Characters that XML reserves: an ampersand and angle brackets in both names, and an apostrophe
 * in the app name. The two differ, so a mix-up of app name and Facebook name would show.
 */
const NAMES = { name: "Plovix's & Co <Cup>", facebook: 'Plovix & Co <b>' };

/**
 * Project folders shared by the tests below. The fault cases change files inside `live` and
 * `testBuild` and put them back, so these tests must run one after another and not concurrently.
 */
let live: string;
let testBuild: string;
let named: string;

// The three preparations can overlap because each has its own temporary root. The results are
// assigned by position, so the order of the calls must match the names on the left.
beforeAll(async () => {
  [live, testBuild, named] = await Promise.all([
    prepared(example, ['android', 'ios', 'browser'], { builtAbove: true }),
    prepared({ ...example, testMode: true, devOrigin: DEV_ORIGIN }, ['android', 'ios'], {
      cordova: withoutFirebase,
    }),
    prepared(example, ['android', 'ios'], {
      cordova: { ...app, name: NAMES.name, facebook: { ...app.facebook, APP_NAME: NAMES.facebook } },
    }),
  ]);
});
// Runs after a failed setup too. `force` keeps a folder that is already gone from failing the
// clean-up.
afterAll(async () => {
  await Promise.all(folders.map((folder) => rm(folder, { recursive: true, force: true })));
});

/**
 * Paths are relative to the project folder and use forward slashes, because they serve both for
 * joining to a project folder and for comparing with the names the check returns in `checked`.
 */
const ANDROID = 'platforms/android/app/src/main';
const MANIFEST = `${ANDROID}/AndroidManifest.xml`;
const ANDROID_CONFIG = `${ANDROID}/res/xml/config.xml`;
const IOS_CONFIG = 'platforms/ios/App/config.xml';
const PLIST = 'platforms/ios/App/App-Info.plist';
const PRIVACY = 'platforms/ios/App/PrivacyInfo.xcprivacy';

describe('a prepared project', () => {
  it('holds for each platform what the settings say', async () => {
    // An empty problem list would also come from a check that had looked at nothing, so the loop
    // below demands that these files were really among those examined.
    const { checked, problems } = await checkPreparedProject(live);
    expect(problems).toEqual([]);
    for (const file of [
      MANIFEST,
      ANDROID_CONFIG,
      'platforms/android/cdv-gradle-config.json',
      IOS_CONFIG,
      PLIST,
      'platforms/browser/www/cordova_plugins.js',
    ]) {
      expect(checked).toContain(file);
    }
  });

  it('is prepared in a folder under a build of npm run build, whatever the order of the commands', async () => {
    // access rejects when the path does not exist, which fails the test without a separate
    // expectation.
    await access(path.join(live, '..', 'www', 'index.html'));
    await access(path.join(live, '..', 'config.xml'));
    for (const platform of ['android', 'ios', 'browser'])
      await access(path.join(live, 'platforms', platform));
  });

  it("installs the project's own cache clear on the phones, and none on the browser", async () => {
    // Resolves to the path itself when the file can be read and to "no <path>" otherwise. A failed
    // comparison then prints which file is absent instead of a bare false.
    const installed = async (file: string) =>
      (await readFile(path.join(live, file)).then(
        () => true,
        () => false,
      ))
        ? file
        : `no ${file}`;
    const files = [
      `${ANDROID}/java/com/dravant/plovix/cacheclear/PlovixCacheClear.java`,
      'platforms/ios/App/Plugins/plovix-cache-clear/PLVCacheClear.m',
    ];
    // With every file present the mapped list equals its input. Were the second one absent, the
    // result would hold "no platforms/ios/…" in its place.
    expect(await Promise.all(files.map(installed))).toEqual(files);
    const pbxproj = await readFile(path.join(live, 'platforms/ios/App.xcodeproj/project.pbxproj'), 'utf8');
    expect(pbxproj).toContain('WebKit.framework in Frameworks');
    for (const platformWww of ['platforms/ios/www', `${ANDROID}/assets/www`]) {
      // `[^}]*` cannot cross a closing brace, so the id and the `clobbers` entry must belong to
      // the same module object. Without that limit, a clobber of another plug-in further down
      // could satisfy the pattern.
      expect(await readFile(path.join(live, platformWww, 'cordova_plugins.js'), 'utf8')).toMatch(
        /"id": "plovix-cache-clear\.CacheClear",[^}]*"clobbers": \[\s*"CacheClear"/,
      );
    }
    // The browser's plug-in list must not mention the clear under either the module id or the
    // global, and the bare word covers both.
    expect(await readFile(path.join(live, 'platforms/browser/www/cordova_plugins.js'), 'utf8')).not.toContain(
      'CacheClear',
    );
    // Here the "no …" answer is the expected one: the plug-in with this folder name must not be in
    // the project next to the project's own.
    expect(await installed('plugins/cordova-plugin-cache-clear/plugin.xml')).toBe(
      'no plugins/cordova-plugin-cache-clear/plugin.xml',
    );
  });

  it('of a test build speaks plain http to its development origin only, logs fully, needs no Firebase file', async () => {
    expect((await checkPreparedProject(testBuild)).problems).toEqual([]);
    const manifest = await readFile(path.join(testBuild, MANIFEST), 'utf8');
    // A test build gets its plain http through the network security config referenced below, which
    // can name single hosts. The manifest attribute would open every host, so it has to be absent.
    expect(manifest).not.toContain('usesCleartextTraffic');
    expect(manifest).toContain('android:networkSecurityConfig="@xml/plovix_network_security_config"');
    // The counterpart of the live build, where the fault cases below start from ERROR and expect
    // DEBUG to be reported.
    expect(manifest).toContain('<meta-data android:name="com.pushwoosh.log_level" android:value="DEBUG" />');
    const config = await readFile(path.join(testBuild, ANDROID_CONFIG), 'utf8');
    expect(config).not.toContain('<allow-navigation');
  });

  it('holds names with quotes, ampersands and markup as the settings write them', async () => {
    expect((await checkPreparedProject(named)).problems).toEqual([]);
    // Read as raw text so that the escaping itself is compared: `&` must have become `&amp;` and
    // `<b>` must have become `&lt;b&gt;`. A parsed value would hide a wrong or doubled escape.
    const strings = await readFile(path.join(named, `${ANDROID}/res/values/facebookconnect.xml`), 'utf8');
    expect(strings).toContain('<string name="fb_app_name">Plovix &amp; Co &lt;b&gt;</string>');
  });
});

/**
 * One planted fault: its title, the file relative to the project, the edit, and the pattern the
 * report must match. An edit that returns undefined means that the file is to be deleted.
 */
type Fault = [name: string, file: string, plant: (text: string) => string | undefined, reported: RegExp];

describe('the check', () => {
  // Each case plants a single fault in the otherwise correct live project. Most edits replace an
  // exact piece of the generated text, so a change in how a file is generated can require a change
  // here.
  it.each<Fault>([
    [
      "an AdMob app id that is not the settings'",
      MANIFEST,
      (text) => text.replace(app.admob.ADMOB_ANDROID_APP_ID, 'ca-app-pub-1855415514372943~9063671314'),
      /AdMob app id is ca-app-pub-1855415514372943/,
    ],
    [
      'plain http in a live build',
      MANIFEST,
      (text) => text.replace('<application ', '<application android:usesCleartextTraffic="true" '),
      /allows plain http/,
    ],
    [
      'no push messaging service',
      MANIFEST,
      (text) => text.replace('com.google.firebase.MESSAGING_EVENT', 'com.example.OTHER'),
      /no push messaging service/,
    ],
    [
      'navigation to any page but the app’s own (Android)',
      ANDROID_CONFIG,
      (text) => text.replace('</widget>', '<allow-navigation href="*" /></widget>'),
      /platforms\/android\/.*config\.xml allows navigation to \*: the native bridge/,
    ],
    [
      'navigation to a service page (iOS)',
      IOS_CONFIG,
      (text) => text.replace('</widget>', '<allow-navigation href="https://app.plovix.example" /></widget>'),
      /App\/config\.xml allows navigation to https:\/\/app\.plovix\.example/,
    ],
    [
      'an <access> entry that Android does not check',
      ANDROID_CONFIG,
      (text) => text.replace('</widget>', '<access origin="https://app.plovix.example" /></widget>'),
      /names <access> to https:\/\/app\.plovix\.example/,
    ],
    [
      'no access to a configured origin on iOS',
      IOS_CONFIG,
      (text) => text.replace('<access origin="https://cdn.plovix.example" />', ''),
      /grants no access to https:\/\/cdn\.plovix\.example/,
    ],
    [
      'a host other than localhost (iOS)',
      IOS_CONFIG,
      (text) =>
        text.replace(
          '<preference name="hostname" value="localhost" />',
          '<preference name="hostname" value="plovix" />',
        ),
      /App\/config\.xml: hostname is plovix, not localhost/,
    ],
    [
      'the default scheme on Android',
      ANDROID_CONFIG,
      (text) => text.replace('<preference name="scheme" value="https" />', ''),
      /scheme is unset, not https/,
    ],
    [
      'a backup of the app',
      MANIFEST,
      (text) => text.replace('android:allowBackup="false"', 'android:allowBackup="true"'),
      /allows backup \(allowBackup is true\)/,
    ],
    [
      'a domain moved to a new device',
      `${ANDROID}/res/xml/plovix_data_extraction_rules.xml`,
      (text) => {
        // The same exclude line occurs more than once in the rules, and a plain replace would
        // remove the first. Cutting at the last occurrence hits the device-transfer section, the
        // one the expected report names.
        const entry = '<exclude domain="device_sharedpref" path="." />';
        const last = text.lastIndexOf(entry);
        return text.slice(0, last) + text.slice(last + entry.length);
      },
      /dataExtractionRules device-transfer keeps device_sharedpref/,
    ],
    [
      'a push plug-in logging at DEBUG in a live build (Android)',
      MANIFEST,
      (text) =>
        text.replace(
          'android:name="com.pushwoosh.log_level" android:value="ERROR"',
          'android:name="com.pushwoosh.log_level" android:value="DEBUG"',
        ),
      /Android push plug-in logs at DEBUG, not ERROR/,
    ],
    [
      'a push plug-in logging at DEBUG in a live build (iOS)',
      PLIST,
      (text) => text.replace(/(<key>Pushwoosh_LOG_LEVEL<\/key>\s*<string>)ERROR/, '$1DEBUG'),
      /iOS push plug-in logs at DEBUG, not ERROR/,
    ],
    [
      "the Facebook SDK's advertiser id collected (Android)",
      `${ANDROID}/res/values/facebookconnect.xml`,
      (text) =>
        text.replace(
          '<bool name="fb_advertiser_id_collection_enabled">false</bool>',
          '<bool name="fb_advertiser_id_collection_enabled">true</bool>',
        ),
      /fb_advertiser_id_collection_enabled is true, not false/,
    ],
    [
      "the Facebook SDK's automatic app events (iOS)",
      PLIST,
      (text) => text.replace(/(<key>FacebookAutoLogAppEventsEnabled<\/key>\s*)<false\/>/, '$1<true/>'),
      /FacebookAutoLogAppEventsEnabled is true, not false/,
    ],
    [
      'a privacy manifest without the user-defaults reason',
      PRIVACY,
      (text) =>
        text.replace(
          /<dict><key>NSPrivacyAccessedAPIType<\/key><string>NSPrivacyAccessedAPICategoryUserDefaults<\/string>.*?<\/dict>/,
          '',
        ),
      /declares no reason for NSPrivacyAccessedAPICategoryUserDefaults, which \S+ uses/,
    ],
    [
      'a plug-in that reads the boot time, undeclared',
      'plugins/cordova-plugin-dialogs/src/ios/CDVNotification.m',
      (text) =>
        `${text}\nstatic NSTimeInterval uptime(void) { return [[NSProcessInfo processInfo] systemUptime]; }\n`,
      /no reason for NSPrivacyAccessedAPICategorySystemBootTime, which cordova-plugin-dialogs\/src\/ios\/CDVNotification\.m uses/,
    ],
    [
      'a privacy manifest that hides the tracking',
      PRIVACY,
      (text) => text.replace(/(<key>NSPrivacyTracking<\/key>)<true \/>/, '$1<false />'),
      /says the app tracks: false, not true/,
    ],
    [
      'an iPad app in portrait without full screen',
      PLIST,
      (text) => text.replace(/<key>UIRequiresFullScreen<\/key>\s*<true\/>/, ''),
      /runs on the iPad in portrait only without UIRequiresFullScreen/,
    ],
    [
      'the sunset ad SDK',
      'platforms/android/app/build.gradle',
      (text) => text.replace('play-services-ads:24.0.0', 'play-services-ads:20.4.0'),
      /play-services-ads 20\.4\.0, not 24\.0\.0/,
    ],
    [
      'a Facebook iOS SDK that is not the pinned one',
      'platforms/ios/Podfile',
      (text) => text.replace("pod 'FBSDKLoginKit', '11.1.0'", "pod 'FBSDKLoginKit', '9.0.0'"),
      /FBSDKLoginKit 9\.0\.0, not 11\.1\.0/,
    ],
    [
      "an app name that is not the settings'",
      `${ANDROID}/res/values/cdv_strings.xml`,
      (text) =>
        text.replace(
          '<string name="app_name">Plovix</string>',
          '<string name="app_name">Plovix Cup</string>',
        ),
      /the Android app's name is "Plovix Cup", not "Plovix"/,
    ],
    [
      'a Firebase file of another app',
      'platforms/android/app/google-services.json',
      (text) => text.replace('"package_name": "com.dravant.plovix"', '"package_name": "com.example.other"'),
      /google-services\.json holds no client for com\.dravant\.plovix/,
    ],
    [
      'no Firebase file in a live build',
      'platforms/android/app/google-services.json',
      () => undefined,
      /platforms\/android\/app\/google-services\.json is missing/,
    ],
    [
      "a plug-in's missing feature",
      IOS_CONFIG,
      (text) => text.replace(/<feature name="SecureStorage">[\s\S]*?<\/feature>/, ''),
      /lacks the feature SecureStorage of cordova-plugin-secure-storage-echo/,
    ],
    [
      "the own cache clear's missing feature",
      ANDROID_CONFIG,
      (text) => text.replace(/<feature name="PlovixCacheClear">[\s\S]*?<\/feature>/, ''),
      /lacks the feature PlovixCacheClear of plovix-cache-clear/,
    ],
    [
      'a status bar over the web view',
      ANDROID_CONFIG,
      (text) =>
        text.replace(
          'name="StatusBarOverlaysWebView" value="false"',
          'name="StatusBarOverlaysWebView" value="true"',
        ),
      /StatusBarOverlaysWebView is true/,
    ],
    [
      'a lower minimum SDK',
      'platforms/android/cdv-gradle-config.json',
      (text) => text.replace('"MIN_SDK_VERSION": 24', '"MIN_SDK_VERSION": 15'),
      /minimum SDK is 15/,
    ],
    [
      'no reversed client id URL scheme',
      PLIST,
      (text) => text.replaceAll(app.googleSignIn.REVERSED_CLIENT_ID, 'com.example.other'),
      /lack the reversed client id/,
    ],
    [
      'a web file that is not the build’s',
      'platforms/browser/www/js/start.js',
      (text) => `${text}\n// stale`,
      /platforms\/browser\/www\/js\/start\.js is not the build's/,
    ],
    [
      'a missing launcher icon',
      `${ANDROID}/res/mipmap-xxhdpi/ic_launcher.png`,
      () => undefined,
      /mipmap-xxhdpi\/ic_launcher\.png is missing/,
    ],
  ])('reports %s', async (_name, file, plant, reported) => {
    const target = path.join(live, file);
    // Read as a buffer because one of the files is a PNG. Restoring it from decoded text would
    // damage bytes that are not valid UTF-8, and the later cases would then run on a broken
    // project.
    const original = await readFile(target);
    const planted = plant(original.toString('utf8'));
    // A replace whose pattern is not found returns its input unchanged. Stopping here tells an
    // edit that no longer fits the file apart from a check that misses a fault. A deletion passes,
    // since undefined differs from the text.
    expect(planted).not.toBe(original.toString('utf8'));
    try {
      // Inside the try, so that the finally block also restores the file when the deletion, the
      // write or the check throws.
      if (planted === undefined) await unlink(target);
      else await writeFile(target, planted);
      const { problems } = await checkPreparedProject(live);
      // The pattern has to match somewhere in the joined list, so further problems caused by the
      // same fault are tolerated. As `.` does not match a line break, a pattern like the Android
      // navigation one cannot span two problems unless one itself contains a break.
      expect(problems.join('\n')).toMatch(reported);
    } finally {
      // Writing the buffer back also recreates a file that was deleted. The next case depends on
      // it, as it starts from the same project.
      await writeFile(target, original);
    }
  });

  // Kept apart from the list above because these faults concern the config that lets a test build
  // speak plain http to its development origin.
  const NETWORK_CONFIG = `${ANDROID}/res/xml/plovix_network_security_config.xml`;
  it.each<[name: string, file: string, plant: (text: string) => string, reported: RegExp]>([
    [
      'plain http to every host beside the network security config',
      MANIFEST,
      (text) => text.replace('<application ', '<application android:usesCleartextTraffic="true" '),
      /allows plain http to every host \(usesCleartextTraffic\)/,
    ],
    [
      'a network security config that lets every host speak plain http',
      NETWORK_CONFIG,
      (text) =>
        text.replace(
          '<base-config cleartextTrafficPermitted="false" />',
          '<base-config cleartextTrafficPermitted="true" />',
        ),
      /lets plain http reach every host/,
    ],
    [
      'plain http to a host beyond the development origin',
      NETWORK_CONFIG,
      (text) =>
        text.replace(
          '</domain-config>',
          '  <domain includeSubdomains="true">plovix.example</domain>\n  </domain-config>',
        ),
      /allows plain http to 127\.0\.0\.1, plovix\.example, not exactly 127\.0\.0\.1/,
    ],
    [
      'a test build without its network security config',
      MANIFEST,
      (text) => text.replace(' android:networkSecurityConfig="@xml/plovix_network_security_config"', ''),
      /test build on an http origin does not allow plain http to it/,
    ],
  ])('reports in a test build %s', async (_name, file, plant, reported) => {
    const target = path.join(testBuild, file);
    // Text is enough here, since the files of these cases are XML and none is binary.
    const original = await readFile(target, 'utf8');
    const planted = plant(original);
    // As in the live cases, an edit that finds nothing to replace fails here and not at the
    // report.
    expect(planted).not.toBe(original);
    try {
      await writeFile(target, planted);
      expect((await checkPreparedProject(testBuild)).problems.join('\n')).toMatch(reported);
    } finally {
      // Restores the shared test build even after a failed expectation, so that one failure does
      // not carry over into the next case.
      await writeFile(target, original);
    }
  });
});

describe('cordova:prepare', () => {
  it('refuses a live Android project without the Firebase file, naming the field', async () => {
    const root = await mkdtemp(path.join(os.tmpdir(), 'plovix-firebase-'));
    folders.push(root);
    // iOS comes first in the list, so the refusal must not depend on Android being the first
    // platform. The error is matched by its `name` and `field`, which leaves the wording of its
    // message free to change.
    await expect(
      prepareCordovaProject({
        settings: parseBuildSettings(example),
        app: withoutFirebase,
        platforms: ['ios', 'android'],
        projectDir: path.join(root, 'project'),
        settingsDir: path.join(ROOT, 'config'),
      }),
    ).rejects.toThrow(
      expect.objectContaining({ name: 'SettingsError', field: 'cordova.androidGoogleServicesFile' }),
    );
  });

  it('stops before building when the settings lack the Facebook application id, naming it', async () => {
    const root = await mkdtemp(path.join(os.tmpdir(), 'plovix-settings-'));
    folders.push(root);
    const settingsFile = path.join(root, 'settings.json');
    // Keeps the name and leaves out just the id, so the id is the one field the command can
    // complain about.
    const facebook = { APP_NAME: example.cordova.facebook.APP_NAME };
    // The spreads build new objects around the changed part. The imported example, which other
    // tests use, stays as it was.
    await writeFile(settingsFile, JSON.stringify({ ...example, cordova: { ...example.cordova, facebook } }));
    // Runs the real command as a child process, since its exit status and error output are what is
    // tested. `env` replaces the whole environment, so the current one is spread in before the
    // settings path is added.
    const run = spawnSync(
      process.execPath,
      [path.join(ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs'), 'scripts/cordova.ts', 'prepare', 'browser'],
      { cwd: ROOT, env: { ...process.env, PLOVIX_SETTINGS: settingsFile }, encoding: 'utf8' },
    );
    // Exactly 1, which also rules out a child that was killed or never started, as its status
    // would be null.
    expect(run.status).toBe(1);
    expect(run.stderr).toContain(
      `settings ${settingsFile}: "cordova.facebook.APP_ID" is missing: the Facebook application id`,
    );
  });
});
