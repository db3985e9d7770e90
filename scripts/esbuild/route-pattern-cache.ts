/**
 * A build-time tool for the page scripts (Node only, used by the build).
 *
 * The UI framework's router finds the route of each navigation by turning the path of every route
 * before the matching one into a regular expression (`pathToRegexp` of the `path-to-regexp`
 * package), afresh on every navigation: the page loader's route comes last in the main page's
 * table, so each page load compiled all of them again, about 1–2 ms of a slow phone's time
 * between the tap and the page's request. A route's expression depends on its path alone, so this
 * esbuild plugin gives the framework a stand-in of the package whose `pathToRegexp` compiles each
 * path once and answers later calls with the same expression (it has no `g` or `y` flag, so
 * matching keeps no state in it) and a fresh copy of the path's keys, pushed into the caller's
 * list as the package does. A call with options, or with a pattern that is not a text, goes to the
 * package as it stands. Everything else the package exports is passed through.
 */
import type { Plugin } from 'esbuild';
import { packageStandIn } from './package-stand-in';

export function withRoutePatternCache(): Plugin {
  return packageStandIn({
    name: 'plovix-route-pattern-cache',
    filter: /^path-to-regexp$/,
    source: routePatternCacheSource,
  });
}

/** The source of the stand-in for the package file at `realPath` (exported for its test). */
export function routePatternCacheSource(realPath: string): string {
  const real = JSON.stringify(realPath);
  return [
    `import { pathToRegexp as compilePattern } from ${real};`,
    `export * from ${real};`,
    'const compiled = new Map();',
    'export function pathToRegexp(pattern, keys, options) {',
    "  if (typeof pattern !== 'string' || options !== undefined) return compilePattern(pattern, keys, options);",
    '  let entry = compiled.get(pattern);',
    '  if (entry === undefined) {',
    '    const patternKeys = [];',
    '    entry = { regexp: compilePattern(pattern, patternKeys), keys: patternKeys };',
    '    compiled.set(pattern, entry);',
    '  }',
    '  if (keys) for (const key of entry.keys) keys.push({ ...key });',
    '  return entry.regexp;',
    '}',
  ].join('\n');
}
