/*
 * Checks the arithmetic behind the payload figures without running a build. A hand-written
 * metafile is attributed to packages, framework bytes and legacy folders, while the compression
 * case measures a generated buffer. Only the last case reads real project data, the page list.
 */
import path from 'node:path';
import type { Metafile } from 'esbuild';
import { describe, expect, it } from 'vitest';
import { PAGES } from '../../scripts/pages';
import { bundleMakeup, compressedSizes, isLegacyPage, packageOf } from './payload';

describe('packageOf', () => {
  // The last `node_modules/` in a path decides the owner, so the nested `dom7` is not credited to
  // `a`. A scoped package keeps two path segments.
  it.each([
    ['node_modules/framework7/components/dialog/dialog.js', 'framework7'],
    ['node_modules/@scope/name/index.js', '@scope/name'],
    ['node_modules/a/node_modules/dom7/dom7.esm.js', 'dom7'],
    ['src/main_page/entry.ts', undefined],
  ])('%s belongs to %s', (input, expected) => {
    expect(packageOf(input)).toBe(expected);
  });
});

describe('bundleMakeup', () => {
  const inputs = (entries: Record<string, number>) =>
    Object.fromEntries(Object.entries(entries).map(([file, bytesInOutput]) => [file, { bytesInOutput }]));
  // Framework bytes come to 300 + 0 + 100 = 400, as `dom7` counts but `other-lib` does not. The
  // module with 0 bytes was dropped from the output, so it must be missing from the module list.
  const metafile = {
    inputs: {},
    outputs: {
      'out/js/nativeapp.js': {
        bytes: 1000,
        inputs: inputs({
          'node_modules/framework7/components/dialog/dialog.js': 300,
          'node_modules/framework7/shared/utils.js': 0,
          'node_modules/dom7/dom7.esm.js': 100,
          'node_modules/other-lib/index.js': 50,
          'src/main_page/entry.ts': 500,
          'src/launcher_page/sections.ts': 50,
        }),
        imports: [],
        exports: [],
      },
    },
  } as unknown as Metafile;

  it('counts the framework and its dependencies, and names legacy inputs', () => {
    const makeup = bundleMakeup(metafile, '/repo', '/repo/out/js/nativeapp.js');
    expect(makeup).toEqual({
      bytes: 1000,
      frameworkBytes: 400,
      frameworkModules: ['components/dialog/dialog.js'],
      legacyInputs: ['src/launcher_page/sections.ts'],
    });
  });

  it('rejects an output the metafile does not hold', () => {
    // Outputs are compared as absolute paths, so the same relative tail under another root must
    // not match.
    expect(() => bundleMakeup(metafile, '/repo', path.join('/elsewhere', 'out/js/nativeapp.js'))).toThrow();
  });
});

describe('compressedSizes', () => {
  it('measures the raw bytes and the smaller compressed forms', () => {
    // 20 bytes repeated 200 times make 4000, so gzip has to stay under 400.
    const text = Buffer.from('.page{display:block}'.repeat(200));
    const sizes = compressedSizes(text);
    expect(sizes.raw).toBe(text.length);
    expect(sizes.gzip).toBeLessThan(sizes.raw / 10);
    expect(sizes.brotli).toBeLessThanOrEqual(sizes.gzip);
  });
});

describe('isLegacyPage', () => {
  it('exempts the earlier main page, built from its own folder, and none of the live pages', () => {
    expect(PAGES.filter((page) => !isLegacyPage(page)).map((page) => page.html)).toEqual([
      'index.html',
      'main.html',
      'logout.html',
    ]);
    // The page list is not expected to hold this folder's page, so a bare object with the folder
    // name tests the rule.
    expect(isLegacyPage({ folder: 'earlier_main_page' })).toBe(true);
  });
});
