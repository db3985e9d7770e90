/**
 * Payload: the bytes of each built page's script and style sheet, and the UI framework's share.
 * The sizes have no target: the app loads them from its own package on the device, not over the
 * network.
 *
 * The share comes from a scratch build of the same bundles (the build's own `pageBundles`) with an
 * esbuild metafile, written to a folder of its own; its outputs are checked byte for byte against
 * the real build's, so that a difference between the two is reported instead of misread.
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
  /** Whether the scratch build produced exactly the real build's files. */
  readonly matchesBuild: boolean;
}

async function analysePage(
  settings: BuildSettings,
  colorCss: string,
  page: PageDefinition,
  wwwDir: string,
  scratchDir: string,
): Promise<PageFiles> {
  const [jsBuild, cssBuild] = await Promise.all(
    pageBundles({ page, settings, colorCss, outDir: scratchDir, minify: true, metafile: true }).map(
      (options) => esbuild.build(options),
    ),
  );
  const jsFile = path.join('js', `${page.name}.js`);
  const cssFile = path.join('css', `${page.name}.css`);
  const [js, css, scratchJs, scratchCss] = await Promise.all([
    readFile(path.join(wwwDir, jsFile)),
    readFile(path.join(wwwDir, cssFile)),
    readFile(path.join(scratchDir, jsFile)),
    readFile(path.join(scratchDir, cssFile)),
  ]);
  return {
    js,
    css,
    jsMakeup: bundleMakeup(jsBuild!.metafile!, ROOT, path.join(scratchDir, jsFile)),
    cssMakeup: bundleMakeup(cssBuild!.metafile!, ROOT, path.join(scratchDir, cssFile)),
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
    const frameworkBytes = files.jsMakeup.frameworkBytes + files.cssMakeup.frameworkBytes;
    const minifiedBytes = files.jsMakeup.bytes + files.cssMakeup.bytes;
    figures[`${key}.framework-share`] = {
      label: `${name} framework share (minified)`,
      unit: 'share',
      value: minifiedBytes > 0 ? frameworkBytes / minifiedBytes : 0,
      detail: {
        jsFrameworkBytes: files.jsMakeup.frameworkBytes,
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
