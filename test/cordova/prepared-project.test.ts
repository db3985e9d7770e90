/**
 * Real Cordova projects prepared from the settings: the example settings for Android, iOS and
 * the browser, and a test build against a loopback development origin for Android. The check
 * must find nothing wrong with them, and must notice each fault planted into a copy.
 */
import { spawnSync } from 'node:child_process';
import { mkdtemp, readFile, rm, unlink, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import example from '../../config/settings.example.json' with { type: 'json' };
import { checkPreparedProject } from '../../scripts/cordova-check';
import { type CordovaPlatform, prepareCordovaProject } from '../../scripts/cordova-project';
import { ROOT } from '../../scripts/paths';
import { serveBrowserBuild } from '../../scripts/serve-browser';
import { parseBuildSettings, parseCordovaSettings } from '../../src/foundation/config/build-settings';

const DEV_ORIGIN = 'http://127.0.0.1:8101';
const app = parseCordovaSettings(example);
const folders: string[] = [];

async function prepared(settings: unknown, platforms: CordovaPlatform[]): Promise<string> {
  const root = await mkdtemp(path.join(os.tmpdir(), 'plovix-cordova-'));
  folders.push(root);
  const projectDir = path.join(root, 'project');
  await prepareCordovaProject({
    settings: parseBuildSettings(settings),
    app,
    platforms,
    projectDir,
    settingsDir: path.join(ROOT, 'config'),
  });
  return projectDir;
}

let live: string;
let testBuild: string;

beforeAll(async () => {
  [live, testBuild] = await Promise.all([
    prepared(example, ['android', 'ios', 'browser']),
    prepared({ ...example, testMode: true, devOrigin: DEV_ORIGIN }, ['android']),
  ]);
});
afterAll(async () => {
  await Promise.all(folders.map((folder) => rm(folder, { recursive: true, force: true })));
});

const ANDROID = 'platforms/android/app/src/main';
const MANIFEST = `${ANDROID}/AndroidManifest.xml`;
const ANDROID_CONFIG = `${ANDROID}/res/xml/config.xml`;
const IOS_CONFIG = 'platforms/ios/App/config.xml';
const PLIST = 'platforms/ios/App/App-Info.plist';

describe('a prepared project', () => {
  it('holds for each platform what the settings say', async () => {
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

  it('of a test build speaks plain http to its development origin only', async () => {
    expect((await checkPreparedProject(testBuild)).problems).toEqual([]);
    const config = await readFile(path.join(testBuild, ANDROID_CONFIG), 'utf8');
    expect([...config.matchAll(/<allow-navigation href="([^"]+)"/g)].map((match) => match[1])).toEqual([
      DEV_ORIGIN,
    ]);
    expect(await readFile(path.join(testBuild, MANIFEST), 'utf8')).toContain(
      'android:usesCleartextTraffic="true"',
    );
  });
});

type Fault = [name: string, file: string, plant: (text: string) => string | undefined, reported: RegExp];

describe('the check', () => {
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
      'a navigation origin beyond the configured ones',
      ANDROID_CONFIG,
      (text) => text.replace('</widget>', '<allow-navigation href="*" /></widget>'),
      /allows navigation to .*\*, not exactly/,
    ],
    [
      "a plug-in's missing feature",
      IOS_CONFIG,
      (text) => text.replace(/<feature name="SecureStorage">[\s\S]*?<\/feature>/, ''),
      /lacks the feature SecureStorage of cordova-plugin-secure-storage-echo/,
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
    const original = await readFile(target);
    const planted = plant(original.toString('utf8'));
    expect(planted).not.toBe(original.toString('utf8'));
    try {
      if (planted === undefined) await unlink(target);
      else await writeFile(target, planted);
      const { problems } = await checkPreparedProject(live);
      expect(problems.join('\n')).toMatch(reported);
    } finally {
      await writeFile(target, original);
    }
  });
});

describe('cordova:prepare', () => {
  it('stops before building when the settings lack the Facebook application id, naming it', async () => {
    const root = await mkdtemp(path.join(os.tmpdir(), 'plovix-settings-'));
    folders.push(root);
    const settingsFile = path.join(root, 'settings.json');
    const facebook = { APP_NAME: example.cordova.facebook.APP_NAME };
    await writeFile(settingsFile, JSON.stringify({ ...example, cordova: { ...example.cordova, facebook } }));
    const run = spawnSync(
      process.execPath,
      [path.join(ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs'), 'scripts/cordova.ts', 'prepare', 'browser'],
      { cwd: ROOT, env: { ...process.env, PLOVIX_SETTINGS: settingsFile }, encoding: 'utf8' },
    );
    expect(run.status).toBe(1);
    expect(run.stderr).toContain(
      'settings: "cordova.facebook.APP_ID" is missing: the Facebook application id',
    );
  });
});

describe('the browser platform build, served', () => {
  it("serves the platform's own files, its cordova.js included, and names the command when there is no build", async () => {
    const server = await serveBrowserBuild(live, 0);
    try {
      const www = path.join(live, 'platforms', 'browser', 'www');
      for (const file of ['index.html', 'cordova.js', 'cordova_plugins.js']) {
        const reply = await fetch(`${server.origin}/${file}`);
        expect(reply.status, file).toBe(200);
        expect(await reply.text(), file).toBe(await readFile(path.join(www, file), 'utf8'));
      }
      expect((await fetch(`${server.origin}/no-such-page.html`)).status).toBe(404);
    } finally {
      await server.close();
    }
    await expect(serveBrowserBuild(testBuild, 0)).rejects.toThrow(
      /no browser build .*cordova:prepare -- --sandbox browser/,
    );
  });

  it('needs google-services.json for every Android build, debug too: the push plug-in turns on the Google Services Gradle plugin', async () => {
    const gradle = JSON.parse(
      await readFile(path.join(testBuild, 'platforms/android/cdv-gradle-config.json'), 'utf8'),
    );
    expect(gradle).toMatchObject({ IS_GRADLE_PLUGIN_GOOGLE_SERVICES_ENABLED: true });
  });
});
