/** For the plug-ins' tests: bundles `contents` (resolved from the project) with `plugin`. */
import { build, type Plugin } from 'esbuild';

/** The bundle's code and the paths of its inputs. */
export async function bundleWith(plugin: Plugin, contents: string) {
  const result = await build({
    stdin: { contents, resolveDir: process.cwd() },
    bundle: true,
    write: false,
    metafile: true,
    format: 'esm',
    platform: 'neutral',
    mainFields: ['module', 'main'],
    plugins: [plugin],
  });
  return { code: result.outputFiles[0]?.text ?? '', inputs: Object.keys(result.metafile.inputs) };
}
