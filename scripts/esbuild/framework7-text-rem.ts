/**
 * A build-time tool for the page style sheets (Node only, used by the build).
 *
 * The UI framework draws its text in pixel sizes, so its dialogs, buttons, fields, navigation and
 * tab bars would keep their size when the player asks the system for larger text: iOS reaches a
 * web page only through the root's font size (Dynamic Type as `-apple-system-body`), and the
 * shell's own sizes are in `rem`. This esbuild plugin rewrites the framework's style sheets as
 * they are bundled: every font size and line height in pixels, and the framework's heights of
 * controls and bars (its `--f7-…-height` settings), become `rem` at 16 px to the `rem`. At the
 * default text size nothing changes; at 200 % the framework's text and the boxes that hold a
 * line of it grow together. Sizes of screens and of modals (a popup's height on tablets) stay in
 * pixels.
 */
import { readFile } from 'node:fs/promises';
import type { Plugin } from 'esbuild';

/** Framework settings of a height that is no line of text: left in pixels. */
const SCREEN_HEIGHTS = /popup|sheet|panel|popover|progressbar|preloader|notification|toast|safe-area/;

const rem = (pixels: string): string => `${Number((Number(pixels) / 16).toFixed(4))}rem`;

/** The style sheet with its text sizes, line heights and control heights in `rem`. */
export function textSizesInRem(css: string): string {
  return css
    .replace(
      /(^|[{;\s])(font-size|line-height)(\s*:\s*)(\d+(?:\.\d+)?)px\b/g,
      (_match, before: string, property: string, colon: string, pixels: string) =>
        `${before}${property}${colon}${rem(pixels)}`,
    )
    .replace(
      /(--f7-[\w-]*?(?:font-size|line-height|height))(\s*:\s*)(\d+(?:\.\d+)?)px\b/g,
      (match, name: string, colon: string, pixels: string) =>
        SCREEN_HEIGHTS.test(name) ? match : `${name}${colon}${rem(pixels)}`,
    );
}

/** Rewrites every style sheet of the framework package as the build loads it. */
export function withFramework7TextInRem(): Plugin {
  return {
    name: 'plovix-framework7-text-rem',
    setup(build) {
      build.onLoad({ filter: /[\\/]node_modules[\\/]framework7[\\/].*\.css$/ }, async (args) => ({
        contents: textSizesInRem(await readFile(args.path, 'utf8')),
        loader: 'css',
      }));
    },
  };
}
