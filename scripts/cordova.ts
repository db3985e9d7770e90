/**
 * The Cordova project in `cordova/`, from the command line.
 *
 *   npm run cordova:prepare [-- android ios browser] [--dev] [--sandbox]
 *       builds the app and prepares the project for the named platforms (all three by default),
 *       with the settings of $PLOVIX_SETTINGS or config/settings.example.json; --sandbox: the
 *       example settings in test mode against the sandbox's development origin
 *       (http://$PLOVIX_HOST:$PLOVIX_SERVICE_PORT, default http://127.0.0.1:8101)
 *   npm run cordova:check
 *       checks the prepared project against the settings it was prepared from
 *   npm run cordova -- <cordova arguments>
 *       runs Cordova itself in the project, such as `npm run cordova -- build android --release`
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseBuildSettings, parseCordovaSettings } from '../src/foundation/config/build-settings';
import { DEFAULT_SETTINGS_FILE, inSettingsFile, readSettingsJson } from './build';
import { checkPreparedProject } from './cordova-check';
import {
  type CordovaPlatform,
  PLATFORMS,
  PROJECT_DIR,
  prepareCordovaProject,
  runCordova,
} from './cordova-project';

const SANDBOX_HOST = '127.0.0.1';
const SANDBOX_SERVICE_PORT = '8101';

async function prepare(argv: readonly string[]): Promise<void> {
  const named = argv.filter((arg) => !arg.startsWith('--'));
  const unknown = [
    ...named.filter((name) => !(PLATFORMS as readonly string[]).includes(name)),
    ...argv.filter((arg) => arg.startsWith('--') && !['--dev', '--sandbox'].includes(arg)),
  ];
  if (unknown.length) {
    throw new Error(`cordova:prepare: unknown ${unknown.join(', ')} (platforms: ${PLATFORMS.join(', ')})`);
  }
  const platforms = (named.length ? named : PLATFORMS) as readonly CordovaPlatform[];
  const sandbox = argv.includes('--sandbox');
  const file = path.resolve(
    sandbox ? DEFAULT_SETTINGS_FILE : (process.env['PLOVIX_SETTINGS'] ?? DEFAULT_SETTINGS_FILE),
  );
  const raw = (await readSettingsJson(file)) as Record<string, unknown>;
  const devOrigin = `http://${process.env['PLOVIX_HOST'] ?? SANDBOX_HOST}:${process.env['PLOVIX_SERVICE_PORT'] ?? SANDBOX_SERVICE_PORT}`;
  const { settings, app } = inSettingsFile(file, () => {
    const settings = parseBuildSettings(sandbox ? { ...raw, testMode: true, devOrigin } : raw);
    return { settings, app: parseCordovaSettings(raw, settings) };
  });
  const started = Date.now();
  await inSettingsFile(file, () =>
    prepareCordovaProject({
      settings,
      app,
      platforms,
      projectDir: PROJECT_DIR,
      settingsDir: path.dirname(file),
      minify: !argv.includes('--dev'),
    }),
  );
  console.info(
    `prepared ${platforms.join(', ')} in ${path.relative(process.cwd(), PROJECT_DIR) || '.'} ` +
      `(${app.id} ${app.version}, settings ${path.relative(process.cwd(), file)}${sandbox ? ', sandbox' : ''}) ` +
      `in ${((Date.now() - started) / 1000).toFixed(1)} s`,
  );
}

async function check(): Promise<void> {
  const { checked, problems } = await checkPreparedProject(PROJECT_DIR);
  if (problems.length) {
    console.error(problems.map((problem) => `  ✗ ${problem}`).join('\n'));
    throw new Error(`cordova:check: ${problems.length} problems in ${checked.length} files read`);
  }
  console.info(`cordova:check: the prepared project is as its settings say (${checked.length} files read)`);
}

async function main([command, ...rest]: string[]): Promise<void> {
  if (command === 'prepare') return prepare(rest);
  if (command === 'check') return check();
  if (command === 'run') {
    await runCordova(PROJECT_DIR, rest, { echo: true });
    return;
  }
  throw new Error('usage: tsx scripts/cordova.ts prepare|check|run …');
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main(process.argv.slice(2)).catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
