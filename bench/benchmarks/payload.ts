/**
 * Payload: the bytes of each built page's script and style sheet, and the UI framework's share.
 * The sizes have no target: the app loads them from its own package on the device, not over the
 * network.
 *
 * The share comes from a scratch build of the same bundles (the build's own `pageBundles`) with an
 * esbuild metafile, written to a folder of its own; its outputs are checked byte for byte against
 * the real build's, so that a difference between the two is reported instead of misread. The
 * framework's colour-theme CSS, computed by the build and injected into the script as a string
 * (see `scripts/esbuild/framework7-color-css.ts`), is the framework's too, though the metafile
 * counts it in the module that reads it: its bytes are the difference to one more scratch build
 * of the script with a one-character text in its place.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import * as esbuild from 'esbuild';
import { pageBundles, ROOT } from '../../scripts/build';
import { precomputedColorCss } from '../../scripts/esbuild/framework7-color-css';
import type { PageDefinition } from '../../scripts/pages';
import type { BuildSettings } from '../../src/foundation/config/build-settings';
import { type BundleMakeup, bundleMakeup, compressedSizes, isLegacyPage } from '../lib/payload';
import type { Figure } from '../lib/results';

interface PageFiles {
  readonly js: Buffer;
  readonly css: Buffer;
  readonly jsMakeup: BundleMakeup;
  readonly cssMakeup: BundleMakeup;
  /** Bytes of the script that are the framework's injected colour-theme CSS. */
  readonly colorCssBytes: number;
  /** Whether the scratch build produced exactly the real build's files. */
  readonly matchesBuild: boolean;
}

/** A text in place of the colour-theme CSS: one character, which no minifier folds away as it would "". */
const COLOR_CSS_STAND_IN = 'x';

/**
 * The bytes of the colour CSS's string literal in `js`, from the same script built with the
 * stand-in (0 when the script does not carry it).
 */
export function injectedBytes(js: Buffer, withStandIn: Buffer): number {
  if (js.equals(withStandIn)) return 0;
  return js.length - withStandIn.length + JSON.stringify(COLOR_CSS_STAND_IN).length;
}

async function analysePage(
  settings: BuildSettings,
  colorCss: string,
  page: PageDefinition,
  wwwDir: string,
  scratchDir: string,
): Promise<PageFiles> {
  const standInDir = `${scratchDir}-color-stand-in`;
  const [scriptOptions] = pageBundles({
    page,
    settings,
    colorCss: COLOR_CSS_STAND_IN,
    outDir: standInDir,
    minify: true,
  });
  const [jsBuild, cssBuild] = await Promise.all(
    [
      ...pageBundles({ page, settings, colorCss, outDir: scratchDir, minify: true, metafile: true }),
      scriptOptions!,
    ].map((options) => esbuild.build(options)),
  );
  const jsFile = path.join('js', `${page.name}.js`);
  const cssFile = path.join('css', `${page.name}.css`);
  const [js, css, scratchJs, scratchCss, standInJs] = await Promise.all([
    readFile(path.join(wwwDir, jsFile)),
    readFile(path.join(wwwDir, cssFile)),
    readFile(path.join(scratchDir, jsFile)),
    readFile(path.join(scratchDir, cssFile)),
    readFile(path.join(standInDir, jsFile)),
  ]);
  return {
    js,
    css,
    jsMakeup: bundleMakeup(jsBuild!.metafile!, ROOT, path.join(scratchDir, jsFile)),
    cssMakeup: bundleMakeup(cssBuild!.metafile!, ROOT, path.join(scratchDir, cssFile)),
    colorCssBytes: injectedBytes(scratchJs, standInJs),
    matchesBuild: js.equals(scratchJs) && css.equals(scratchCss),
  };
}

/** The payload figures of every built page, keyed `payload.<page>.<figure>`. */
export async function measurePayload(
  settings: BuildSettings,
  pages: readonly PageDefinition[],
  wwwDir: string,
  scratchDir: string,
): Promise<Record<string, Figure>> {
  const figures: Record<string, Figure> = {};
  const colorCss = precomputedColorCss();
  for (const page of pages) {
    const files = await analysePage(settings, colorCss, page, wwwDir, scratchDir);
    const js = compressedSizes(files.js);
    const css = compressedSizes(files.css);
    const key = `payload.${page.name}`;
    const name = page.html;
    figures[`${key}.gzip`] = {
      label: `${name} JS+CSS gzip`,
      unit: 'bytes',
      value: js.gzip + css.gzip,
      detail: { jsGzip: js.gzip, cssGzip: css.gzip },
    };
    figures[`${key}.brotli`] = {
      label: `${name} JS+CSS brotli`,
      unit: 'bytes',
      value: js.brotli + css.brotli,
      detail: { jsBrotli: js.brotli, cssBrotli: css.brotli },
    };
    figures[`${key}.minified`] = {
      label: `${name} JS+CSS minified`,
      unit: 'bytes',
      value: js.raw + css.raw,
      detail: { js: js.raw, css: css.raw },
    };
    // The colour-theme CSS is counted in the shell's module that reads it; it is the framework's.
    const jsFrameworkBytes = files.jsMakeup.frameworkBytes + files.colorCssBytes;
    const frameworkBytes = jsFrameworkBytes + files.cssMakeup.frameworkBytes;
    const minifiedBytes = files.jsMakeup.bytes + files.cssMakeup.bytes;
    figures[`${key}.framework-share`] = {
      label: `${name} framework share (minified)`,
      unit: 'share',
      value: minifiedBytes > 0 ? frameworkBytes / minifiedBytes : 0,
      detail: {
        jsFrameworkBytes,
        jsColorCssBytes: files.colorCssBytes,
        cssFrameworkBytes: files.cssMakeup.frameworkBytes,
        jsModules: files.jsMakeup.frameworkModules.join(' '),
        cssModules: files.cssMakeup.frameworkModules.join(' '),
        matchesBuild: files.matchesBuild ? 'yes' : 'no: the build options changed; update the scratch build',
      },
    };
    // A legacy page is built from its own folder; the check is that no live page bundles one.
    if (isLegacyPage(page)) continue;
    const legacy = [...files.jsMakeup.legacyInputs, ...files.cssMakeup.legacyInputs];
    figures[`${key}.legacy-inputs`] = {
      label: `${name} legacy modules bundled`,
      unit: 'count',
      value: legacy.length,
      target: 0,
      ...(legacy.length > 0 ? { detail: { inputs: legacy.join(' ') } } : {}),
    };
  }
  return figures;
}
