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
import type { Plugin } from 'esbuild';
import { packageStandIn } from './package-stand-in';

export function withWindowLookupOnce(): Plugin {
  return packageStandIn({
    name: 'plovix-window-lookup-once',
    filter: /^ssr-window$/,
    source: windowLookupOnceSource,
  });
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
