import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { buildApp, DEFAULT_SETTINGS_FILE, ROOT } from '../../scripts/build';
import { PAGES } from '../../scripts/pages';
import { type BuildSettings, parseBuildSettings } from '../../src/foundation/config/build-settings';
import { HELP_DESK_WIDGET_PATH } from '../service/static-content';

/**
 * The example settings in test mode against a development origin: every request of the built
 * app goes there, and its Content-Security-Policy admits it. The help-desk widget is the
 * sandbox's stand-in, from the development origin.
 */
export async function sandboxBuildSettings(devOrigin: string): Promise<BuildSettings> {
  const example = JSON.parse(await readFile(DEFAULT_SETTINGS_FILE, 'utf8')) as Record<string, unknown>;
  return parseBuildSettings({
    ...example,
    testMode: true,
    devOrigin,
    // The sandbox's stand-in help-desk widget.
    helpDeskWidget: { loader: `${devOrigin}${HELP_DESK_WIDGET_PATH}` },
  });
}

/** The pages whose sources are present (all of them in a complete checkout). */
export function buildablePages(): { present: string[]; missing: string[] } {
  const present: string[] = [];
  const missing: string[] = [];
  for (const page of PAGES) {
    const folder = path.join(ROOT, 'src', page.folder);
    const complete = ['entry.ts', 'body.html', 'styles.css'].every((file) =>
      existsSync(path.join(folder, file)),
    );
    (complete ? present : missing).push(page.html);
  }
  return { present, missing };
}

/**
 * Builds the app in test mode for a development origin into `outDir` (readable, with source
 * maps). Pages whose sources are missing are left out and named in the result.
 */
export async function buildForSandbox(devOrigin: string, outDir: string): Promise<{ missing: string[] }> {
  const { present, missing } = buildablePages();
  if (present.length === 0) throw new Error('sandbox: no page of the app has its sources yet');
  await buildApp({ settings: await sandboxBuildSettings(devOrigin), outDir, minify: false, pages: present });
  return { missing };
}
