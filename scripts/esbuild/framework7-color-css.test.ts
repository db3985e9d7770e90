/*
 * Checks the colour theme in two steps: the CSS text computed ahead, and an esbuild bundle in
 * which the plugin replaces the framework's palette module. The metafile shows which modules went
 * in, and the replacement's source is then run on its own.
 */
import { build } from 'esbuild';
import { describe, expect, it } from 'vitest';
import {
  materialColorsStub,
  precomputedColorCss,
  withoutMaterialColorUtilities,
} from './framework7-color-css';

describe('build-time colour theme', () => {
  it('generates the default colour-theme CSS for both themes and dark mode', () => {
    const css = precomputedColorCss();
    expect(css).toMatch(/^:root\{--f7-ios-primary:#007aff;/);
    for (const part of [
      '.dark{',
      '.ios, .ios .dark{',
      '.md, .md .dark{',
      '--f7-md-surface:',
      '--f7-color-red: #ff3b30;',
    ]) {
      expect(css).toContain(part);
    }
  });

  it('leaves the Material colour utilities out of a page bundle, keeping a working stand-in', async () => {
    const result = await build({
      stdin: {
        contents:
          "import { colorThemeCSSStyles } from 'framework7/shared/utils.js'; window.css = colorThemeCSSStyles;",
        resolveDir: process.cwd(),
      },
      bundle: true,
      write: false,
      metafile: true,
      format: 'iife',
      plugins: [withoutMaterialColorUtilities()],
    });
    const inputs = Object.keys(result.metafile.inputs);
    expect(inputs.some((path) => path.includes('framework7/shared/utils.js'))).toBe(true);
    expect(inputs.filter((path) => path.includes('framework7/shared/material-color'))).toEqual([]);

    // The source runs as a module from a data: URL, so it has to stand alone, without relative
    // imports. Its primary is the colour passed in, spread over the palette fixed at build time.
    const stub = await import(`data:text/javascript,${encodeURIComponent(materialColorsStub())}`);
    const { light, dark } = stub.materialColors('#ff0000');
    expect(light['--f7-md-primary']).toBe('#ff0000');
    expect(dark['--f7-md-primary']).toBe('#ff0000');
    expect(light['--f7-md-surface']).toMatch(/^#[0-9a-f]{6}$/);
    expect(Object.keys(light).some((name) => name.endsWith('-rgb'))).toBe(false);
  });
});
