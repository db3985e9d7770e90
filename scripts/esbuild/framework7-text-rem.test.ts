/*
 * Checks the pixel-to-rem rewriting twice, as a plain text function and as an esbuild plugin in a
 * real bundle. The table feeds short rules to the function and compares the exact text. The build
 * test then shows that the plugin picks files by their path, so a page's own styles keep their
 * pixels.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import * as esbuild from 'esbuild';
import { describe, expect, it } from 'vitest';
import { ROOT } from '../paths';
import { textSizesInRem, withFramework7TextInRem } from './framework7-text-rem';

describe("the framework's text sizes in rem", () => {
  // The expected values are pixels divided by 16: 17px gives 1.0625rem and 80px gives 5rem.
  // Spacing around the colon must survive, as the case with blanks shows.
  it.each([
    ['.button{font-size:14px;line-height:20px}', '.button{font-size:0.875rem;line-height:1.25rem}'],
    [
      '.ios{--f7-button-height:40px;--f7-navbar-font-size:17px}',
      '.ios{--f7-button-height:2.5rem;--f7-navbar-font-size:1.0625rem}',
    ],
    [
      '.md{--f7-list-item-text-line-height: 20px; --f7-tabbar-icons-height: 80px}',
      '.md{--f7-list-item-text-line-height: 1.25rem; --f7-tabbar-icons-height: 5rem}',
    ],
    // Sizes of screens and modals, widths, radii and relative sizes stay as they are.
    [
      ':root{--f7-popup-tablet-height:630px;--f7-progressbar-height:4px}',
      ':root{--f7-popup-tablet-height:630px;--f7-progressbar-height:4px}',
    ],
    [
      '.panel{width:288px;height:100%;border-radius:16px;font-size:inherit;line-height:1.4}',
      '.panel{width:288px;height:100%;border-radius:16px;font-size:inherit;line-height:1.4}',
    ],
    [
      '.x{min-height:48px;--f7-button-padding-horizontal:16px}',
      '.x{min-height:48px;--f7-button-padding-horizontal:16px}',
    ],
  ])('%s', (css, expected) => {
    expect(textSizesInRem(css)).toBe(expected);
  });

  it("rewrites the framework package's style sheets in a build, and no other", async () => {
    const dir = await mkdtemp(path.join(os.tmpdir(), 'plovix-rem-'));
    try {
      const entry = path.join(dir, 'styles.css');
      await writeFile(entry, '@import "framework7/components/dialog/css";\n.own{font-size:18px}\n');
      // The entry lies in a temporary folder with no node_modules above it, so nodePaths is what
      // lets the framework import resolve.
      await esbuild.build({
        entryPoints: [entry],
        outfile: path.join(dir, 'out.css'),
        bundle: true,
        absWorkingDir: ROOT,
        nodePaths: [path.join(ROOT, 'node_modules')],
        logLevel: 'silent',
        plugins: [withFramework7TextInRem()],
      });
      const out = await readFile(path.join(dir, 'out.css'), 'utf8');
      expect(out).toMatch(/--f7-dialog-title-font-size:\s*1\.0625rem/);
      // One rewritten title does not prove the rest, so no font size or height setting of the
      // dialog may remain in whole pixels.
      expect(out).not.toMatch(/--f7-dialog-[\w-]*(font-size|height):\s*\d+px/);
      // This rule comes from the temporary folder, outside the framework package, so 18px must not
      // turn into 1.125rem.
      expect(out).toMatch(/\.own\s*\{\s*font-size: 18px;/);
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
});
