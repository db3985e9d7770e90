/**
 * A build-time tool for the page scripts (Node only, used by the build).
 *
 * The UI framework and its DOM library reach the page's window and document through the
 * `ssr-window` package (`getWindow()`, `getDocument()`), on nearly every call they make, and each
 * lookup walks the package's list of stand-in members to fill in any the page lacks: about 40 ms
 * of a slow phone's start-up, spent before the page's first request can go. The pages always run
 * in a browser, whose window and document have every one of those members, so this esbuild plugin
 * gives each copy of the package a stand-in whose lookups fill in once, as the package does on its
 * first call, and answer with the same window and document from then on.
 */
import path from 'node:path';
import type { Plugin } from 'esbuild';

const NAMESPACE = 'plovix-window-lookup-once';
/** Marks the plugin's own lookup of the real package, which it must leave alone. */
const OWN_LOOKUP = Symbol('plovix-window-lookup-once');

export function withWindowLookupOnce(): Plugin {
  return {
    name: 'plovix-window-lookup-once',
    setup(build) {
      build.onResolve({ filter: /^ssr-window$/ }, async (args) => {
        if (args.pluginData === OWN_LOOKUP) return undefined;
        const real = await build.resolve(args.path, {
          kind: args.kind,
          importer: args.importer,
          resolveDir: args.resolveDir,
          pluginData: OWN_LOOKUP,
        });
        if (real.errors.length > 0) return { errors: real.errors };
        return { path: real.path, namespace: NAMESPACE };
      });
      build.onLoad({ filter: /.*/, namespace: NAMESPACE }, (args) => ({
        contents: windowLookupOnceSource(args.path),
        resolveDir: path.dirname(args.path),
        loader: 'js',
      }));
    },
  };
}

/** The source of the stand-in for the package file at `realPath` (exported for its test). */
export function windowLookupOnceSource(realPath: string): string {
  return [
    'import { extend, getDocument as fillDocument, getWindow as fillWindow, ssrDocument, ssrWindow }',
    `  from ${JSON.stringify(realPath)};`,
    'let filledWindow;',
    'let filledDocument;',
    'export function getWindow() { if (filledWindow === undefined) filledWindow = fillWindow(); return filledWindow; }',
    'export function getDocument() { if (filledDocument === undefined) filledDocument = fillDocument(); return filledDocument; }',
    'export { extend, ssrDocument, ssrWindow };',
  ].join('\n');
}
