/**
 * `npm start`: builds the app in test mode against the sandbox, starts the development origin
 * (game service and content origin) and the app server with the device simulator, all on
 * loopback, and prints where to open it and the test accounts. Ctrl-C stops everything.
 *
 *   PLOVIX_APP_PORT      app server and simulator panel (default 8100)
 *   PLOVIX_SERVICE_PORT  development origin (default 8101)
 *   PLOVIX_HOST          host to listen on (default 127.0.0.1)
 *   PLOVIX_BROWSER_PORT  the browser platform's build (`npm run cordova:browser`), let through CORS (default 8000)
 */
import path from 'node:path';
import { ROOT } from '../scripts/build';
import {
  DEFAULT_APP_PORT,
  DEFAULT_BROWSER_PORT,
  DEFAULT_SERVICE_PORT,
  portSetting,
  sandboxAppOrigins,
  sandboxHost,
} from './addresses';
import { type AppServer, startAppServer } from './app-server';
import { banner } from './banner';
import { startDevOrigin } from './service/server';
import { buildForSandbox } from './simulator/build-for-sandbox';

async function main(): Promise<void> {
  const host = sandboxHost();
  const appPort = portSetting('PLOVIX_APP_PORT', DEFAULT_APP_PORT);
  const servicePort = portSetting('PLOVIX_SERVICE_PORT', DEFAULT_SERVICE_PORT);
  const dataDir = path.join(ROOT, '.sandbox-data');
  const wwwDir = path.join(dataDir, 'www');
  const appOrigins = sandboxAppOrigins(host, appPort);

  const service = await startDevOrigin({ port: servicePort, host, appOrigins, dataDir });
  // The browser platform's build, served by `npm run cordova:browser` or `cordova run browser`.
  const browserPort = portSetting('PLOVIX_BROWSER_PORT', DEFAULT_BROWSER_PORT);
  for (const browserHost of ['127.0.0.1', 'localhost'])
    service.addAppOrigin(`http://${browserHost}:${browserPort}`);
  let app: AppServer | undefined;
  const stop = async (signal: string) => {
    console.info(`\n${signal}: stopping the sandbox…`);
    await Promise.allSettled([app?.close(), service.close()]);
    process.exit(0);
  };
  process.once('SIGINT', () => void stop('SIGINT'));
  process.once('SIGTERM', () => void stop('SIGTERM'));

  console.info(`Building the app in test mode against ${service.origin}…`);
  const { missing } = await buildForSandbox(service.origin, wwwDir);
  app = await startAppServer({ port: appPort, host, wwwDir, devOrigin: service.origin });
  console.info(banner({ appOrigin: app.origin, serviceOrigin: service.origin, missing }));
}

main().catch((error: unknown) => {
  console.error(`npm start failed: ${error instanceof Error ? error.message : String(error)}`);
  if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE') {
    console.error('A port is taken: set PLOVIX_APP_PORT / PLOVIX_SERVICE_PORT to free ones.');
  }
  process.exit(1);
});
