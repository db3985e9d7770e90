import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

/**
 * The content origin's files: the reference remote applications and the remote style sheet,
 * bundled from `sandbox/content/` with esbuild on first request and then kept.
 */

const CONTENT_DIR = fileURLToPath(new URL('../content/', import.meta.url));

/** The text in a remote script that is replaced by the version the launch data names. */
export const VERSION_PLACEHOLDER = '__PLOVIX_REMOTE_VERSION__';

interface ContentFile {
  readonly source: string;
  readonly contentType: string;
  readonly kind: 'script' | 'style';
}

/** Files by their path below "/app_proto/appf7/<app version>/". */
export const CONTENT_FILES: Record<string, ContentFile> = {
  'js/plvapp.min.js': { source: 'plvapp.ts', contentType: 'text/javascript; charset=utf-8', kind: 'script' },
  'js/start.min.js': { source: 'startapp.ts', contentType: 'text/javascript; charset=utf-8', kind: 'script' },
  'js/plvpicks.min.js': {
    source: 'plvpicks.ts',
    contentType: 'text/javascript; charset=utf-8',
    kind: 'script',
  },
  'css/remote.min.css': { source: 'remote.css', contentType: 'text/css; charset=utf-8', kind: 'style' },
  // The stand-in help-desk widget, served at `/help-desk/widget.js` (`static-content.ts`).
  'help-desk/widget.js': {
    source: 'help-desk-widget.ts',
    contentType: 'text/javascript; charset=utf-8',
    kind: 'script',
  },
};

async function bundle(file: ContentFile): Promise<string> {
  const entry = CONTENT_DIR + file.source;
  if (file.kind === 'style') {
    const css = await readFile(entry, 'utf8');
    const result = await build({
      stdin: { contents: css, loader: 'css', resolveDir: CONTENT_DIR },
      write: false,
      minify: true,
    });
    return result.outputFiles[0]?.text ?? '';
  }
  const result = await build({
    entryPoints: [entry],
    bundle: true,
    write: false,
    format: 'iife',
    minify: true,
    target: 'es2019',
    platform: 'browser',
    logLevel: 'silent',
  });
  return result.outputFiles[0]?.text ?? '';
}

/** Bundles each content file once per process. */
export class ContentCache {
  readonly #bundles = new Map<string, Promise<string>>();

  /** The file's text for the given version; `undefined` for an unknown path. */
  async get(path: string, version: string): Promise<{ text: string; contentType: string } | undefined> {
    const file = Object.hasOwn(CONTENT_FILES, path) ? CONTENT_FILES[path] : undefined;
    if (!file) return undefined;
    let pending = this.#bundles.get(path);
    if (!pending) {
      pending = bundle(file);
      this.#bundles.set(path, pending);
      // A failed bundle is tried again on the next request.
      pending.catch(() => this.#bundles.delete(path));
    }
    const text = await pending;
    const versioned =
      file.kind === 'style'
        ? `/* remote style, version ${version.replace(/\*\//g, '')} */\n${text}`
        : text.split(VERSION_PLACEHOLDER).join(version.replace(/[^\w.-]/g, ''));
    return { text: versioned, contentType: file.contentType };
  }
}
