/**
 * Builds the app's pages into a Cordova `www/` folder: per page one script, one style sheet (and,
 * for a page that has one, the small sheet of its first frames) and one HTML page, with the build
 * settings compiled in.
 *
 *   npm run build                       settings from $PLOVIX_SETTINGS or config/settings.example.json
 *   npm run build -- --out some/dir     another output folder
 */
import { existsSync } from 'node:fs';
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import * as esbuild from 'esbuild';
import {
  type BuildSettings,
  parseBuildSettings,
  parseCordovaSettings,
  SettingsError,
} from '../src/foundation/config/build-settings';
import { scriptPolicyReport } from '../src/foundation/config/deployment-switches';
import { contentSecurityPolicy } from './content-security-policy';
import { cordovaConfig } from './cordova-config';
import { precomputedColorCss, withoutMaterialColorUtilities } from './esbuild/framework7-color-css';
import { withFramework7TextInRem } from './esbuild/framework7-text-rem';
import { withRoutePatternCache } from './esbuild/route-pattern-cache';
import { withWindowLookupOnce } from './esbuild/window-lookup-once';
import { PAGES, type PageDefinition } from './pages';
import { ROOT } from './paths';
import { preconnectLinks } from './preconnect';

export { ROOT };
export const DEFAULT_SETTINGS_FILE = path.join(ROOT, 'config', 'settings.example.json');

export interface BuildOptions {
  readonly settings: BuildSettings;
  readonly outDir: string;
  /** Minified output without source maps (the default), or readable output with them. */
  readonly minify?: boolean;
  /** Pages to build, by HTML file name; all by default. */
  readonly pages?: readonly string[];
}

/** The line and column (from 1) of a character position in a text. */
function lineAndColumn(text: string, position: number): { line: number; column: number } {
  const before = text.slice(0, position).split('\n');
  return { line: before.length, column: before[before.length - 1]!.length + 1 };
}

/** A settings file as the messages name it: relative to the working folder when inside it. */
export function settingsFileName(file: string): string {
  const relative = path.relative(process.cwd(), file);
  return relative && !relative.startsWith('..') && !path.isAbsolute(relative) ? relative : file;
}

/**
 * Reads a settings file as JSON, unvalidated.
 *
 * @throws SettingsError naming the file, and the line and column where it stops being JSON.
 */
export async function readSettingsJson(file: string): Promise<unknown> {
  const name = settingsFileName(file);
  let text: string;
  try {
    text = await readFile(file, 'utf8');
  } catch (error) {
    throw new SettingsError('(file)', `could not be read: ${(error as Error).message}`, undefined, name);
  }
  try {
    return JSON.parse(text);
  } catch (error) {
    const message = (error as Error).message;
    const position = /at position (\d+)/.exec(message)?.[1];
    const at = lineAndColumn(text, position === undefined ? text.length : Number(position));
    const problem = message
      .replace(/\s*in JSON at position \d+.*$/, '')
      .replace(/\s*\(line \d+ column \d+\)$/, '');
    throw new SettingsError(
      '(file)',
      `is not JSON at line ${at.line}, column ${at.column}: ${problem}`,
      undefined,
      name,
    );
  }
}

/**
 * Runs `use` on what was read from a settings file (it may return a promise), naming the file in
 * any SettingsError it throws or rejects with.
 */
export function inSettingsFile<T>(file: string, use: () => T): T {
  const named = (error: unknown) =>
    error instanceof SettingsError && !error.file ? error.inFile(settingsFileName(file)) : error;
  try {
    const result = use();
    if (result instanceof Promise) {
      return result.catch((error: unknown) => {
        throw named(error);
      }) as T;
    }
    return result;
  } catch (error) {
    throw named(error);
  }
}

/** Reads and validates a settings file. @throws SettingsError naming the file and the bad field. */
export async function readSettingsFile(file: string): Promise<BuildSettings> {
  const raw = await readSettingsJson(file);
  return inSettingsFile(file, () => parseBuildSettings(raw));
}

/**
 * The inline script that starts a page once its own script has loaded: after it, or, for a page
 * whose script runs once the document has been parsed, by adding that script then and starting
 * the page when it has loaded.
 */
export function inlineStart(page: PageDefinition): string {
  if (page.script !== 'after-parse') return `${page.global}.initialize();`;
  return (
    "document.addEventListener('DOMContentLoaded',function(){" +
    "var s=document.createElement('script');" +
    `s.src='js/${page.name}.js';` +
    `s.onload=function(){${page.global}.initialize();};` +
    'document.body.appendChild(s);});'
  );
}

export async function buildApp({ settings, outDir, minify = true, pages }: BuildOptions): Promise<void> {
  const selected = PAGES.filter((page) => !pages || pages.includes(page.html));
  for (const page of selected) {
    for (const file of [
      'entry.ts',
      'body.html',
      'styles.css',
      ...(page.firstFrameStyles ? [FIRST_FRAME_STYLES] : []),
    ]) {
      const source = path.join(ROOT, 'src', page.folder, file);
      if (!existsSync(source)) throw new Error(`build: ${page.html} needs src/${page.folder}/${file}`);
    }
  }
  // The UI framework's colour-theme CSS for its default colours, computed here rather than at every
  // start-up on the phone.
  const colorCss = precomputedColorCss();
  await rm(outDir, { recursive: true, force: true });
  await mkdir(path.join(outDir, 'js'), { recursive: true });
  await mkdir(path.join(outDir, 'css'), { recursive: true });

  await Promise.all(
    selected.flatMap((page) => [
      ...pageBundles({ page, settings, colorCss, outDir, minify }).map((options) => esbuild.build(options)),
      writePage(page, settings, outDir),
    ]),
  );
}

/** The source of a page's first-frame style sheet (`PageDefinition.firstFrameStyles`), in its folder. */
export const FIRST_FRAME_STYLES = 'first-frame.css';

export interface PageBundleOptions {
  readonly page: PageDefinition;
  readonly settings: BuildSettings;
  /** The UI framework's colour CSS for its default colours (see `precomputedColorCss`). */
  readonly colorCss: string;
  readonly outDir: string;
  readonly minify: boolean;
  /** Also returns esbuild's metafile (for the payload benchmark). */
  readonly metafile?: boolean;
}

/** The esbuild runs of one page: its script, then its style sheet, then its first frames' sheet if it has one. */
export function pageBundles({
  page,
  settings,
  colorCss,
  outDir,
  minify,
  metafile = false,
}: PageBundleOptions): esbuild.BuildOptions[] {
  const common: esbuild.BuildOptions = {
    bundle: true,
    minify,
    sourcemap: minify ? false : 'linked',
    legalComments: minify ? 'external' : 'inline',
    target: ['es2020', 'chrome80', 'safari15'],
    logLevel: 'silent',
    absWorkingDir: ROOT,
    metafile,
  };
  return [
    {
      ...common,
      entryPoints: [path.join(ROOT, 'src', page.folder, 'entry.ts')],
      outfile: path.join(outDir, 'js', `${page.name}.js`),
      format: 'iife',
      platform: 'browser',
      define: {
        __PLOVIX_BUILD_SETTINGS__: JSON.stringify(settings),
        __PLOVIX_FRAMEWORK7_COLOR_CSS__: JSON.stringify(colorCss),
      },
      plugins: [withoutMaterialColorUtilities(), withWindowLookupOnce(), withRoutePatternCache()],
    },
    {
      ...common,
      entryPoints: [path.join(ROOT, 'src', page.folder, 'styles.css')],
      outfile: path.join(outDir, 'css', `${page.name}.css`),
      loader: { '.svg': 'dataurl', '.woff': 'file', '.woff2': 'file', '.ttf': 'file' },
      assetNames: '../fonts/[name]-[hash]',
      plugins: [withFramework7TextInRem()],
    },
    ...(page.firstFrameStyles
      ? [
          {
            ...common,
            entryPoints: [path.join(ROOT, 'src', page.folder, FIRST_FRAME_STYLES)],
            outfile: path.join(outDir, 'css', `${page.name}-first.css`),
          },
        ]
      : []),
  ];
}

async function writePage(page: PageDefinition, settings: BuildSettings, outDir: string): Promise<void> {
  const body = await readFile(path.join(ROOT, 'src', page.folder, 'body.html'), 'utf8');
  await writeFile(path.join(outDir, page.html), pageHtml(page, settings, body));
}

/**
 * The page's HTML. Its two scripts stand at the end of the body, yet the head asks for them at
 * once (preload): otherwise the browser fetches them one after the other only when the parser
 * reaches them, after it has styled and laid out the body's markup, and the page starts later.
 * A page with a first-frame style sheet blocks on that sheet alone and preloads its own, which its
 * script applies (`data-page-styles`).
 * A page whose script runs once the document has been parsed gets it from its inline script.
 */
export function pageHtml(page: PageDefinition, settings: BuildSettings, body: string): string {
  const start = inlineStart(page);
  const styles = page.firstFrameStyles
    ? `<link rel="stylesheet" href="css/${page.name}-first.css">\n` +
      `<link rel="preload" href="css/${page.name}.css" as="style" data-page-styles>`
    : `<link rel="stylesheet" href="css/${page.name}.css">`;
  return `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(settings, page.policy, start, { helpDeskWidget: page.helpDeskWidget === true })}">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<meta name="format-detection" content="telephone=no">
<meta name="theme-color" content="#1d2a36">
<title>${page.title}</title>
${preconnectLinks(page, settings)}
<link rel="preload" href="cordova.js" as="script">
<link rel="preload" href="js/${page.name}.js" as="script">
${styles}
</head>
<body>
${body.trim()}
<script src="cordova.js"></script>
${page.script === 'after-parse' ? '' : `<script src="js/${page.name}.js"></script>\n`}<script>${start}</script>
</body>
</html>
`;
}

async function main(argv: string[]): Promise<void> {
  const outIndex = argv.indexOf('--out');
  const outDir = path.resolve(
    outIndex >= 0 && argv[outIndex + 1] ? argv[outIndex + 1]! : path.join(ROOT, 'www'),
  );
  const settingsFile = path.resolve(process.env['PLOVIX_SETTINGS'] ?? DEFAULT_SETTINGS_FILE);
  const raw = await readSettingsJson(settingsFile);
  const { settings, config } = inSettingsFile(settingsFile, () => {
    const settings = parseBuildSettings(raw);
    return { settings, config: cordovaConfig(settings, parseCordovaSettings(raw, settings)) };
  });
  for (const line of scriptPolicyReport(settings.scriptPolicy)) console.warn(`build: ${line}`);
  await buildApp({ settings, outDir, minify: !argv.includes('--dev') });
  // The Cordova project file sits beside www/.
  await writeFile(path.join(path.dirname(outDir), 'config.xml'), config);
  console.info(
    `built ${PAGES.map((page) => page.html).join(', ')} into ${path.relative(ROOT, outDir) || '.'}`,
  );
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main(process.argv.slice(2)).catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
