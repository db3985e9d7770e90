/**
 * `npm run cordova:browser`: serves the browser platform's build, `cordova/platforms/browser/www`
 * (written by `npm run cordova:prepare` or `npm run cordova -- build browser`), on loopback at
 * the port `PLOVIX_BROWSER_PORT` names (default 8000), and prints its address. Unlike
 * `cordova run browser` it opens no browser, so it also serves on a machine without one. `npm
 * start` lets that origin through the sandbox's CORS, so a build prepared with `--sandbox` plays
 * against it. Ctrl-C stops it.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEFAULT_BROWSER_PORT, portSetting } from '../sandbox/addresses';
import { type StaticServer, startStaticServer } from '../sandbox/static-server';
import { PROJECT_DIR } from './cordova-project';

/**
 * Serves the browser platform's `www/` of the Cordova project in `projectDir` on loopback.
 * @throws Error naming the command that makes the build, when the project has none.
 */
export async function serveBrowserBuild(projectDir: string, port: number): Promise<StaticServer> {
  const www = path.join(projectDir, 'platforms', 'browser', 'www');
  if (!existsSync(path.join(www, 'index.html'))) {
    throw new Error(
      `no browser build in ${path.relative(process.cwd(), www) || '.'}: run ` +
        '"npm run cordova:prepare -- --sandbox browser" (against the sandbox) or ' +
        '"npm run cordova:prepare -- browser" first',
    );
  }
  return startStaticServer(www, { port });
}

async function main(): Promise<void> {
  const port = portSetting('PLOVIX_BROWSER_PORT', DEFAULT_BROWSER_PORT);
  const server = await serveBrowserBuild(PROJECT_DIR, port);
  const shown = path.relative(process.cwd(), path.join(PROJECT_DIR, 'platforms', 'browser', 'www'));
  console.info(`Serving the browser platform's build (${shown}) at ${server.origin}/index.html`);
  console.info('Open it in a browser; Ctrl-C stops it.');
  const stop = () => void server.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((error: unknown) => {
    console.error(`cordova:browser: ${error instanceof Error ? error.message : String(error)}`);
    if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE') {
      console.error('The port is taken: set PLOVIX_BROWSER_PORT to a free one.');
    }
    process.exit(1);
  });
}
