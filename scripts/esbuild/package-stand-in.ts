/**
 * A build-time tool for the page scripts (Node only, used by the build).
 *
 * An esbuild plugin that gives every import of a package by its bare name (`filter`) a stand-in
 * module, made by `source` from the path of the real package file that it wraps. The stand-in
 * imports that file by its path, so its own import reaches the real package; the plugin's own
 * resolving of the package is marked, so that it is left alone. The stand-ins are named
 * `<name>:<real path>` in the build's metafile.
 */
import path from 'node:path';
import type { Plugin } from 'esbuild';

export interface PackageStandIn {
  /** The plugin's name, and the namespace of its stand-ins. */
  readonly name: string;
  /** The import paths it stands in for, such as `/^ssr-window$/`. */
  readonly filter: RegExp;
  /** The stand-in's source for the real package file at `realPath`. */
  readonly source: (realPath: string) => string;
}

export function packageStandIn({ name, filter, source }: PackageStandIn): Plugin {
  const ownLookup = Symbol(name);
  return {
    name,
    setup(build) {
      build.onResolve({ filter }, async (args) => {
        if (args.pluginData === ownLookup) return undefined;
        const real = await build.resolve(args.path, {
          kind: args.kind,
          importer: args.importer,
          resolveDir: args.resolveDir,
          pluginData: ownLookup,
        });
        if (real.errors.length > 0) return { errors: real.errors };
        return { path: real.path, namespace: name };
      });
      build.onLoad({ filter: /.*/, namespace: name }, (args) => ({
        contents: source(args.path),
        resolveDir: path.dirname(args.path),
        loader: 'js',
      }));
    },
  };
}
