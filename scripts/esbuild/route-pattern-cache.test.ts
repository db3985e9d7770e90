import { type Key, pathToRegexp as packagePathToRegexp } from 'path-to-regexp';
import { describe, expect, it } from 'vitest';
import { bundleWith } from './bundle-for-test';
import { withRoutePatternCache } from './route-pattern-cache';

const bundle = (contents: string) => bundleWith(withRoutePatternCache(), contents);

type PathToRegexp = typeof packagePathToRegexp;

/**
 * Runs the bundle from a data URL, so no file is written; encoding keeps characters such as # and
 * % in the code from being read as URL syntax.
 */
async function standIn(): Promise<{ pathToRegexp: PathToRegexp; compile: (path: string) => unknown }> {
  const { code } = await bundle("export { pathToRegexp, compile } from 'path-to-regexp';");
  return import(`data:text/javascript,${encodeURIComponent(code)}`);
}

describe('route patterns of the page scripts', () => {
  it("gives the framework's router the stand-in, which wraps the real package", async () => {
    const { inputs } = await bundle("import Framework7 from 'framework7/lite'; globalThis.f7 = Framework7;");
    const standIns = inputs.filter((input) => input.startsWith('plovix-route-pattern-cache:'));
    expect(standIns).toHaveLength(1);
    expect(inputs).toContain(
      standIns[0]!.slice('plovix-route-pattern-cache:'.length).replace(`${process.cwd()}/`, ''),
    );
  });

  it('compiles each route path once and answers again with the same expression', async () => {
    const { pathToRegexp } = await standIn();
    const first = pathToRegexp('/:folder/:pageName/', []);
    expect(pathToRegexp('/:folder/:pageName/', [])).toBe(first);
    expect(pathToRegexp('/base_main', [])).not.toBe(first);
  });

  it.each<[string, string]>([
    ['/:folder/:pageName/', '/base/results.php/'],
    ['/:folder/:pageName/', '/base/results.php'],
    ['/:folder/:pageName/', '/base_main'],
    ['/base_main', '/base_main'],
    ['/base_my_round/', '/base_my_round'],
    ['/', '/'],
    ['/tab/:id?', '/tab'],
    ['/files/(.*)', '/files/a/b.txt'],
  ])('matches %s against %s as the package does, every time, with its keys', async (pattern, url) => {
    const { pathToRegexp } = await standIn();
    const expected: Key[] = [];
    const expectedMatch = packagePathToRegexp(pattern, expected).exec(url);
    // Repeated calls are answered from the cache, each with a new list, so the keys must be pushed
    // on a cached answer too.
    for (let call = 0; call < 3; call += 1) {
      const keys: Key[] = [];
      expect(pathToRegexp(pattern, keys).exec(url)).toEqual(expectedMatch);
      expect(keys).toEqual(expected);
    }
  });

  it("keeps its keys apart from the caller's list and leaves calls with options to the package", async () => {
    const { pathToRegexp, compile } = await standIn();
    const keys: Key[] = [{ name: 'earlier', prefix: '/', suffix: '', pattern: '[^/#?]+?', modifier: '' }];
    pathToRegexp('/:folder/:pageName/', keys);
    expect(keys.map((key) => key.name)).toEqual(['earlier', 'folder', 'pageName']);
    keys[1]!.name = 'changed';
    const again: Key[] = [];
    pathToRegexp('/:folder/:pageName/', again);
    expect(again.map((key) => key.name)).toEqual(['folder', 'pageName']);
    // Options change the expression, so such a call is compiled as it stands.
    expect(pathToRegexp('/Base').exec('/base')).not.toBeNull();
    // The call above has cached /Base without regard to case, so an answer from the cache would
    // match /base here.
    const sensitive = pathToRegexp('/Base', [], { sensitive: true });
    expect(sensitive.exec('/base')).toBeNull();
    expect(pathToRegexp('/Base', [], { sensitive: true })).not.toBe(sensitive);
    expect(pathToRegexp('/Base').exec('/base')).not.toBeNull();
    // The package's other exports pass through.
    expect(typeof compile('/:folder/:pageName/')).toBe('function');
  });
});
