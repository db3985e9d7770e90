/**
 * `npm start`: builds the app in test mode against the sandbox, starts the development origin
 * (game service and content origin) and the app server with the device simulator, all on
 * loopback, and prints where to open it and the test accounts. Ctrl-C stops everything.
 *
 *   PLOVIX_APP_PORT      app server and simulator panel (default 8100)
 *   PLOVIX_SERVICE_PORT  development origin (default 8101)
 *   PLOVIX_HOST          host to listen on (default 127.0.0.1)
 */
import path from 'node:path';
import { ROOT } from '../scripts/build';
import { DEFAULT_APP_PORT, DEFAULT_SERVICE_PORT, portSetting, sandboxHost } from './addresses';
import { type AppServer, startAppServer } from './app-server';
import { type DevOrigin, startDevOrigin } from './service/server';
import { SIGN_IN_CASES, SOCIAL_TOKENS, TEST_ACCOUNTS } from './service/test-accounts';
import { buildForSandbox } from './simulator/build-for-sandbox';

function banner(app: AppServer, service: DevOrigin, missing: readonly string[]): string {
  const lines = [
    '',
    'Plovix sandbox is running.',
    '',
    `  Open ${app.origin}/ for the app in the device simulator (panel beside the phone).`,
    `  The app alone: ${app.origin}/index.html    Service and content origin: ${service.origin}`,
    '',
    'Test accounts (sandbox only):',
    ...TEST_ACCOUNTS.map(
      (account) => `  ${account.email.padEnd(30)} ${account.password.padEnd(16)} ${account.note}`,
    ),
    '',
    'Sign-in answers and how to reach them:',
    ...SIGN_IN_CASES.map((entry) => {
      const input = entry.token ? `token ${entry.token}` : `${entry.email ?? ''} / ${entry.password ?? ''}`;
      return `  ${entry.outcome.padEnd(16)} ${entry.type.padEnd(9)} ${input.padEnd(44)} ${entry.meaning}`;
    }),
    '',
    `Facebook and Google tokens for the simulator's sign-in plug-ins: ${SOCIAL_TOKENS.map((social) => social.token).join(', ')}`,
  ];
  if (missing.length) lines.push('', `Not built (sources missing): ${missing.join(', ')}`);
  lines.push('', 'Ctrl-C stops the sandbox. `npm run sandbox:reset` puts the service database back.', '');
  return lines.join('\n');
}

async function main(): Promise<void> {
  const host = sandboxHost();
  const appPort = portSetting('PLOVIX_APP_PORT', DEFAULT_APP_PORT);
  const servicePort = portSetting('PLOVIX_SERVICE_PORT', DEFAULT_SERVICE_PORT);
  const dataDir = path.join(ROOT, '.sandbox-data');
  const wwwDir = path.join(dataDir, 'www');
  const appOrigins = [`http://${host}:${appPort}`];
  if (host === '127.0.0.1') appOrigins.push(`http://localhost:${appPort}`);

  const service = await startDevOrigin({ port: servicePort, host, appOrigins, dataDir });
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
  console.info(banner(app, service, missing));
}

main().catch((error: unknown) => {
  console.error(`npm start failed: ${error instanceof Error ? error.message : String(error)}`);
  if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE') {
    console.error('A port is taken: set PLOVIX_APP_PORT / PLOVIX_SERVICE_PORT to free ones.');
  }
  process.exit(1);
});
