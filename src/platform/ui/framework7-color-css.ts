/**
 * Build-time generation of the colour-theme CSS that a Framework7 app computes at start-up.
 * The build calls `precomputedColorCss()` in Node and injects the text into the page scripts as
 * `__PLOVIX_FRAMEWORK7_COLOR_CSS__`, so the phone never runs the Material colour computation
 * (about 200 ms on a desktop core, four times that on a slow phone). It is the framework's own
 * function, so the text is the very CSS the app would have built.
 */
import * as frameworkUtils from 'framework7/shared/utils.js';
import { FRAMEWORK7_DEFAULT_COLORS, FRAMEWORK7_DEFAULT_MD_COLOR_SCHEME } from './framework7-colors';

// The function is exported by the framework's utilities but missing from their type declarations.
const { colorThemeCSSStyles } = frameworkUtils as unknown as {
  colorThemeCSSStyles(colors: Record<string, string>, mdColorScheme: string): string;
};

/** The colour-theme CSS of a Framework7 app with the default colours and colour scheme. */
export function precomputedColorCss(): string {
  return colorThemeCSSStyles({ ...FRAMEWORK7_DEFAULT_COLORS }, FRAMEWORK7_DEFAULT_MD_COLOR_SCHEME);
}
