import path from 'node:path';
import { fileURLToPath } from 'node:url';
import * as esbuild from 'esbuild';

const HERE = path.dirname(fileURLToPath(import.meta.url));

/** The simulator's browser scripts, by the address they are served at. */
export const SIMULATOR_ENTRIES = {
  cordova: path.join(HERE, 'cordova', 'index.ts'),
  panel: path.join(HERE, 'panel', 'panel.ts'),
} as const;

/** Bundles one browser entry into a single classic script (no module loader needed in the page). */
export async function bundleBrowserScript(entry: string): Promise<string> {
  const result = await esbuild.build({
    entryPoints: [entry],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: ['es2020', 'safari15'],
    sourcemap: 'inline',
    legalComments: 'none',
    logLevel: 'silent',
  });
  const output = result.outputFiles[0];
  if (!output) throw new Error(`simulator: bundling ${entry} produced no output`);
  return output.text;
}

/** Bundles each simulator script once, on first use, and serves the same text afterwards. */
export class SimulatorBundles {
  private readonly cache = new Map<keyof typeof SIMULATOR_ENTRIES, Promise<string>>();

  get(name: keyof typeof SIMULATOR_ENTRIES): Promise<string> {
    let bundle = this.cache.get(name);
    if (!bundle) {
      bundle = bundleBrowserScript(SIMULATOR_ENTRIES[name]);
      // A failed bundle is tried again at the next request (after the source is fixed).
      bundle.catch(() => this.cache.delete(name));
      this.cache.set(name, bundle);
    }
    return bundle;
  }
}
