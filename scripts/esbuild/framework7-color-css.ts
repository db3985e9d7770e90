/**
 * Build-time tools for the colour theme of the Framework7 apps (Node only, used by the build).
 *
 * At start-up a Framework7 app turns its colours into colour-theme CSS through Material colour
 * utilities: about 200 ms on a desktop core, four times that on a slow phone, and about 80 KB of
 * script. The build instead:
 * - calls `precomputedColorCss()` and injects the text into the page scripts as
 *   `__PLOVIX_FRAMEWORK7_COLOR_CSS__`; the UI adapter hands it to the app while its colours are
 *   the defaults. It is the framework's own function, so the text is the CSS the app would build;
 * - may add `withoutMaterialColorUtilities()` to the esbuild plugins, which leaves those utilities
 *   out of the bundle. A colour theme set later at run time (`app.setColorTheme`) then keeps the
 *   default Material surfaces and uses the new colour itself as the Material primary; the iOS
 *   theme colours are computed exactly as before.
 */
import type { Plugin } from 'esbuild';
// @ts-expect-error The framework ships this module without type declarations.
import { materialColors as untypedMaterialColors } from 'framework7/shared/material-colors.js';
import * as frameworkUtils from 'framework7/shared/utils.js';
import {
  FRAMEWORK7_DEFAULT_COLORS,
  FRAMEWORK7_DEFAULT_MD_COLOR_SCHEME,
} from '../../src/platform/ui/framework7-colors';

type ColorVariables = Record<string, string>;
const materialColors = untypedMaterialColors as (
  hex: string,
  scheme: string,
) => { light: ColorVariables; dark: ColorVariables };

// Exported by the framework's utilities but missing from their type declarations.
const { colorThemeCSSStyles } = frameworkUtils as unknown as {
  colorThemeCSSStyles(colors: Record<string, string>, mdColorScheme: string): string;
};

/** The colour-theme CSS of a Framework7 app with the default colours and colour scheme. */
export function precomputedColorCss(): string {
  return colorThemeCSSStyles({ ...FRAMEWORK7_DEFAULT_COLORS }, FRAMEWORK7_DEFAULT_MD_COLOR_SCHEME);
}

const MATERIAL_COLORS_MODULE = /(^|\/)material-colors\.js$/;
const STUB_NAMESPACE = 'plovix-material-colors';

/**
 * An esbuild plugin that gives the framework's utilities a small stand-in for its Material colour
 * module: the default palette, computed now, with the asked colour as primary.
 */
export function withoutMaterialColorUtilities(): Plugin {
  return {
    name: 'plovix-without-material-color-utilities',
    setup(build) {
      build.onResolve({ filter: MATERIAL_COLORS_MODULE }, (args) =>
        /framework7[\\/]shared[\\/]utils\.js$/.test(args.importer)
          ? { path: 'stub', namespace: STUB_NAMESPACE }
          : undefined,
      );
      build.onLoad({ filter: /.*/, namespace: STUB_NAMESPACE }, () => ({
        contents: materialColorsStub(),
        loader: 'js',
      }));
    },
  };
}

/** The source of the stand-in module (exported for its test). */
export function materialColorsStub(): string {
  const base = materialColors(FRAMEWORK7_DEFAULT_COLORS['primary'] ?? '', FRAMEWORK7_DEFAULT_MD_COLOR_SCHEME);
  return [
    `const base = ${JSON.stringify({ light: ownColors(base.light), dark: ownColors(base.dark) })};`,
    'export const materialColors = (hexColor = "") => ({',
    '  light: { ...base.light, "--f7-md-primary": hexColor },',
    '  dark: { ...base.dark, "--f7-md-primary": hexColor },',
    '});',
  ].join('\n');
}

/** The palette without the "-rgb" entries that the framework adds to its cached copy. */
function ownColors(variables: ColorVariables): ColorVariables {
  return Object.fromEntries(Object.entries(variables).filter(([name]) => !name.endsWith('-rgb')));
}
