/**
 * Where `npm start` listens, from the environment:
 *
 *   PLOVIX_APP_PORT      app server and simulator panel (default 8100)
 *   PLOVIX_SERVICE_PORT  development origin (default 8101)
 *   PLOVIX_HOST          host to listen on (default 127.0.0.1)
 *   PLOVIX_BROWSER_PORT  the browser platform's build, served by `npm run cordova:browser` (default 8000)
 */

export const DEFAULT_APP_PORT = 8100;
export const DEFAULT_SERVICE_PORT = 8101;
/** Where `npm run cordova:browser` (and `cordova run browser`) serve the browser platform's build. */
export const DEFAULT_BROWSER_PORT = 8000;

/** A port from the environment variable `name`, or `fallback` when it is unset or empty. */
export function portSetting(name: string, fallback: number, environment = process.env): number {
  const value = environment[name];
  if (value === undefined || value === '') return fallback;
  const parsed = Number(value);
  if (!Number.isInteger(parsed) || parsed < 1 || parsed > 65535) {
    throw new Error(`${name} must be a port number from 1 to 65535, not "${value}"`);
  }
  return parsed;
}

/** The host that `npm start` listens on. */
export function sandboxHost(environment = process.env): string {
  return environment['PLOVIX_HOST'] || '127.0.0.1';
}

/** An origin for a host and port, with an IPv6 host in brackets. */
export function originOf(host: string, port: number): string {
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
}

/** The development origin that `npm start` runs, as the environment sets it. */
export function serviceOriginSetting(environment = process.env): string {
  return originOf(
    sandboxHost(environment),
    portSetting('PLOVIX_SERVICE_PORT', DEFAULT_SERVICE_PORT, environment),
  );
}

/**
 * The origins of the app's pages in a phone's web view: cordova-android serves them from
 * `https://localhost` (its scheme and host since cordova-android 10), cordova-ios from
 * `app://localhost`. Every request of the app is cross-origin there.
 */
export const DEVICE_PAGE_ORIGINS = ['https://localhost', 'app://localhost'] as const;

/**
 * The page origins that `npm start` lets through CORS: its app server (under both loopback names
 * when it listens on 127.0.0.1) and a phone's, for a test build on a device (`adb reverse`).
 */
export function sandboxAppOrigins(host: string, appPort: number): string[] {
  const origins = [originOf(host, appPort)];
  if (host === '127.0.0.1') origins.push(originOf('localhost', appPort));
  return [...origins, ...DEVICE_PAGE_ORIGINS];
}
