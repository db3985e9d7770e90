/**
 * The Cordova project of the app, made from the settings file: the build's `www/`, `config.xml`,
 * a `package.json` that pins the platforms and plug-ins, the icons and splash screens, and the
 * project's hooks; then `cordova prepare` adds the platforms and plug-ins and writes the native
 * projects. The whole project folder is generated (git-ignored): every run starts it afresh, so
 * a changed setting can never leave a plug-in installed with an old install variable.
 *
 * Cordova resolves the platforms and plug-ins from this repository's `node_modules` (pinned in
 * its package.json), so preparing needs no network.
 */
import { spawn } from 'node:child_process';
import { copyFile, mkdir, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import {
  type BuildSettings,
  type CordovaSettings,
  SettingsError,
} from '../src/foundation/config/build-settings';
import { renderAppImages } from './app-images';
import { buildApp } from './build';
import {
  ANDROID_BACKUP_RULES,
  ANDROID_DATA_EXTRACTION_RULES,
  ANDROID_RESOURCES,
  androidNetworkSecurityConfig,
  cordovaConfig,
  HOOKS,
  OWN_PLUGINS,
  ownPluginFolder,
  PLUGIN_DEPENDENCIES,
  PLUGINS,
  pluginVariables,
} from './cordova-config';
import { ROOT } from './paths';

export const PLATFORMS = ['android', 'ios', 'browser'] as const;
export type CordovaPlatform = (typeof PLATFORMS)[number];

/** The project folder of `npm run cordova:prepare`. */
export const PROJECT_DIR = path.join(ROOT, 'cordova');

/** What a project was prepared from, kept in the project for the check. */
export const PREPARED_FILE = 'prepared-with.json';

export interface PreparedWith {
  readonly settings: BuildSettings;
  readonly app: CordovaSettings;
  readonly platforms: readonly CordovaPlatform[];
}

export interface PrepareOptions extends PreparedWith {
  readonly projectDir: string;
  /** The folder of the settings file, against which `androidGoogleServicesFile` is read. */
  readonly settingsDir: string;
  /** Minified pages (the default), or readable ones with source maps. */
  readonly minify?: boolean;
}

/** The pinned version of a package in this repository's package.json. */
async function pinnedVersions(): Promise<Record<string, string>> {
  const manifest = JSON.parse(await readFile(path.join(ROOT, 'package.json'), 'utf8')) as {
    devDependencies?: Record<string, string>;
  };
  return manifest.devDependencies ?? {};
}

/** The project's package.json: what `cordova prepare` restores, at the repository's versions. */
export async function projectManifest(
  app: CordovaSettings,
  settings: BuildSettings,
  platforms: readonly CordovaPlatform[],
): Promise<Record<string, unknown>> {
  const pins = await pinnedVersions();
  const pinned = (name: string) => {
    const version = pins[name];
    if (!version) throw new Error(`package.json pins no version of ${name}`);
    return version;
  };
  const variables = pluginVariables(app, settings);
  return {
    name: app.id,
    displayName: app.name,
    version: app.version,
    private: true,
    description: 'The Cordova project of the app, written by `npm run cordova:prepare`. Do not edit.',
    devDependencies: Object.fromEntries(
      [
        ...platforms.map((platform) => `cordova-${platform}`),
        ...[...PLUGINS, ...PLUGIN_DEPENDENCIES].map(([name]) => name),
      ]
        .map((name) => [name, pinned(name)])
        .concat(OWN_PLUGINS.map(([name, folder]) => [name, `file:${ownPluginFolder(folder)}`])),
    ),
    cordova: {
      platforms: [...platforms],
      plugins: Object.fromEntries(
        [...PLUGINS, ...OWN_PLUGINS].map(([name]) => [name, variables[name] ?? {}]),
      ),
    },
  };
}

/**
 * Removes a project folder made by an earlier run. A folder that holds other things is left
 * alone, so a mistyped project folder can never cost a checkout.
 */
async function removeGeneratedProject(projectDir: string): Promise<void> {
  const entries = await readdir(projectDir).catch(() => undefined);
  if (entries === undefined || entries.length === 0) return;
  if (!entries.includes(PREPARED_FILE) && !entries.includes('config.xml')) {
    throw new Error(`${projectDir} is not a Cordova project made by cordova:prepare; remove it by hand`);
  }
  await rm(projectDir, { recursive: true, force: true });
}

/**
 * Refuses a project that could not be built: a live Android build without the Firebase file
 * that the push plug-in's Gradle build needs (a test build may go without, for the sandbox).
 */
function requireBuildable({ settings, app, platforms }: PreparedWith): void {
  if (platforms.includes('android') && !settings.testMode && !app.androidGoogleServicesFile) {
    throw new SettingsError(
      'cordova.androidGoogleServicesFile',
      "is missing: the Android app's google-services.json from Firebase, which the push plug-in's Gradle build needs (only a test build, such as --sandbox, may go without)",
    );
  }
}

/**
 * Writes the project's own files afresh: everything but what `cordova prepare` adds to
 * `platforms/` and `plugins/`. An empty `platforms/` is made at once, so that Cordova, which looks
 * for its project upwards from the working folder and takes the highest folder holding `www/` and
 * `config.xml` unless one holds `platforms/` too, reads this folder as the project even when a
 * folder above holds a build of its own (`npm run build` writes one at the repository's root).
 */
export async function writeCordovaProject(options: PrepareOptions): Promise<void> {
  const { projectDir, settings, app, platforms } = options;
  requireBuildable(options);
  const servicesFile = app.androidGoogleServicesFile
    ? path.resolve(options.settingsDir, app.androidGoogleServicesFile)
    : undefined;
  if (servicesFile) {
    await readFile(servicesFile).catch(() => {
      throw new SettingsError(
        'cordova.androidGoogleServicesFile',
        `names a file that cannot be read (${servicesFile})`,
        app.androidGoogleServicesFile,
      );
    });
  }
  await removeGeneratedProject(projectDir);
  await Promise.all(
    ['hooks', 'platforms', path.dirname(ANDROID_RESOURCES.backupRules)].map((folder) =>
      mkdir(path.join(projectDir, folder), { recursive: true }),
    ),
  );
  const manifest = await projectManifest(app, settings, platforms);
  const networkSecurityConfig = androidNetworkSecurityConfig(settings);
  await Promise.all([
    buildApp({ settings, outDir: path.join(projectDir, 'www'), minify: options.minify ?? true }),
    writeFile(path.join(projectDir, 'config.xml'), cordovaConfig(settings, app)),
    writeFile(path.join(projectDir, 'package.json'), `${JSON.stringify(manifest, null, 2)}\n`),
    writeFile(
      path.join(projectDir, PREPARED_FILE),
      `${JSON.stringify({ settings, app, platforms } satisfies PreparedWith, null, 2)}\n`,
    ),
    renderAppImages(projectDir),
    writeFile(path.join(projectDir, ANDROID_RESOURCES.backupRules), ANDROID_BACKUP_RULES),
    writeFile(path.join(projectDir, ANDROID_RESOURCES.dataExtractionRules), ANDROID_DATA_EXTRACTION_RULES),
    ...(networkSecurityConfig
      ? [writeFile(path.join(projectDir, ANDROID_RESOURCES.networkSecurityConfig), networkSecurityConfig)]
      : []),
    ...HOOKS.map(([, name]) =>
      copyFile(
        path.join(ROOT, 'scripts', 'cordova-hooks', `${name}.cjs`),
        path.join(projectDir, 'hooks', `${name}.js`),
      ),
    ),
    ...(servicesFile ? [copyFile(servicesFile, path.join(projectDir, 'google-services.json'))] : []),
  ]);
}

/** A Cordova command that failed, with the tail of what it printed. */
export class CordovaCommandError extends Error {
  override readonly name = 'CordovaCommandError';
}

/**
 * Runs the Cordova command line of this repository in `projectDir`. `NODE_PATH` lets Cordova and
 * the plug-ins' hooks find this repository's packages from a project folder anywhere. `PWD` names
 * the project folder too: Cordova looks for its project from `PWD` before the working folder, and
 * would otherwise take a checkout holding a build's `www/` and `config.xml` for the project.
 */
export function runCordova(
  projectDir: string,
  args: readonly string[],
  { echo = false }: { echo?: boolean } = {},
): Promise<string> {
  const cli = path.join(ROOT, 'node_modules', 'cordova', 'bin', 'cordova');
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [cli, ...args], {
      cwd: projectDir,
      env: { ...process.env, PWD: projectDir, NODE_PATH: path.join(ROOT, 'node_modules') },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    const collect = (chunk: Buffer) => {
      output += chunk.toString();
      if (echo) process.stdout.write(chunk);
    };
    child.stdout.on('data', collect);
    child.stderr.on('data', collect);
    child.on('error', reject);
    child.on('close', (code) => {
      if (code === 0) resolve(output);
      else {
        const tail = output.trim().split('\n').slice(-30).join('\n');
        reject(new CordovaCommandError(`cordova ${args.join(' ')} failed (exit ${code}):\n${tail}`));
      }
    });
  });
}

/** Writes the project afresh and runs `cordova prepare` for its platforms. */
export async function prepareCordovaProject(options: PrepareOptions & { echo?: boolean }): Promise<string> {
  await writeCordovaProject(options);
  // The platforms are named: without them cordova prepare runs no plug-in's platform hooks.
  return runCordova(options.projectDir, ['prepare', ...options.platforms], { echo: options.echo ?? false });
}
