import { accessSync, constants, statSync } from 'node:fs';
import path from 'node:path';

const CANDIDATES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/** A failure to find a browser for the end-to-end tests, saying how to provide one. */
export class NoChromiumError extends Error {
  override readonly name = 'NoChromiumError';
}

function executable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    // access() grants root execution of any file; an executable has an execute bit.
    const info = statSync(file);
    return info.isFile() && (info.mode & 0o111) !== 0;
  } catch {
    return false;
  }
}

/**
 * The Chromium the end-to-end tests drive: `$CHROMIUM_PATH` when set, else the first of
 * chromium, chromium-browser, google-chrome on the PATH.
 * @throws NoChromiumError naming CHROMIUM_PATH and the Debian package when there is none.
 */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  const configured = env['CHROMIUM_PATH'];
  if (configured) {
    if (executable(configured)) return configured;
    throw new NoChromiumError(`CHROMIUM_PATH is set to "${configured}", which is not an executable file.`);
  }
  for (const directory of (env['PATH'] ?? '').split(path.delimiter).filter(Boolean)) {
    for (const name of CANDIDATES) {
      const file = path.join(directory, name);
      if (executable(file)) return file;
    }
  }
  throw new NoChromiumError(
    'No Chromium found for the end-to-end tests. Install the Debian package "chromium" ' +
      '(apt-get install chromium) or set CHROMIUM_PATH to a Chromium or Chrome executable.',
  );
}
