/**
 * What each page costs to ship: the bytes of its script and style sheet (minified, gzip, brotli),
 * and how much of them the UI framework and its dependencies make up, read from an esbuild
 * metafile of the same bundles.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Metafile } from 'esbuild';

/** The UI framework and the packages it brings. */
export const FRAMEWORK_PACKAGES = [
  'framework7',
  'dom7',
  'ssr-window',
  'htm',
  'path-to-regexp',
  'skeleton-elements',
  'swiper',
];

/** Source folders of the pages that no live page may include. */
export const LEGACY_FOLDERS = ['src/launcher_page/', 'src/earlier_main_page/'];

/** Whether a page is one of the legacy pages (built from a folder above), which no live page opens. */
export function isLegacyPage(page: { readonly folder: string }): boolean {
  return LEGACY_FOLDERS.includes(`src/${page.folder}/`);
}

export interface CompressedSizes {
  readonly raw: number;
  readonly gzip: number;
  readonly brotli: number;
}

/** Sizes of one text as shipped and as sent compressed (gzip level 9, brotli quality 11). */
export function compressedSizes(content: Buffer): CompressedSizes {
  return {
    raw: content.length,
    gzip: gzipSync(content, { level: 9 }).length,
    brotli: brotliCompressSync(content, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: content.length },
    }).length,
  };
}

/** The npm package an input path of a metafile belongs to, or `undefined` for the app's own code. */
export function packageOf(input: string): string | undefined {
  const at = input.lastIndexOf('node_modules/');
  if (at < 0) return undefined;
  const rest = input.slice(at + 'node_modules/'.length).split('/');
  const [first, second] = rest;
  if (first === undefined) return undefined;
  return first.startsWith('@') && second !== undefined ? `${first}/${second}` : first;
}

export interface BundleMakeup {
  /** Bytes of the minified output. */
  readonly bytes: number;
  /** Bytes of the output that come from the UI framework's packages. */
  readonly frameworkBytes: number;
  /** Framework modules in the bundle (paths inside the framework7 package), sorted. */
  readonly frameworkModules: readonly string[];
  /** Inputs from the legacy pages' folders: none belongs in a live page. */
  readonly legacyInputs: readonly string[];
}

/**
 * Reads the make-up of one output file of a metafile, whose paths are relative to `workingDir`.
 * @throws when the output is not in it.
 */
export function bundleMakeup(metafile: Metafile, workingDir: string, outputPath: string): BundleMakeup {
  const wanted = path.resolve(outputPath);
  const output = Object.entries(metafile.outputs).find(
    ([file]) => path.resolve(workingDir, file) === wanted,
  )?.[1];
  if (!output) throw new Error(`metafile has no output ${outputPath}`);
  let frameworkBytes = 0;
  const frameworkModules: string[] = [];
  const legacyInputs: string[] = [];
  for (const [input, { bytesInOutput }] of Object.entries(output.inputs)) {
    const owner = packageOf(input);
    if (owner !== undefined && FRAMEWORK_PACKAGES.includes(owner)) {
      frameworkBytes += bytesInOutput;
      if (owner === 'framework7' && bytesInOutput > 0) {
        frameworkModules.push(input.slice(input.lastIndexOf('node_modules/framework7/') + 24));
      }
    }
    if (LEGACY_FOLDERS.some((folder) => input.replaceAll('\\', '/').includes(folder)))
      legacyInputs.push(input);
  }
  return { bytes: output.bytes, frameworkBytes, frameworkModules: frameworkModules.sort(), legacyInputs };
}

export interface FileSizes extends CompressedSizes {
  readonly file: string;
}

/** Sizes of built files, by their path relative to the `www` folder. */
export async function fileSizes(wwwDir: string, files: readonly string[]): Promise<FileSizes[]> {
  return Promise.all(
    files.map(async (file) => ({ file, ...compressedSizes(await readFile(path.join(wwwDir, file))) })),
  );
}
