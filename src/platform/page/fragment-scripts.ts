/**
 * The scripts of a page fragment. The framework's router puts a fragment into the page as markup
 * (`innerHTML`), and a script that arrives so never runs, whatever the policy says; the shell
 * loads a fragment's `<script src>` itself. The fragment is read in an inert template, where
 * nothing of it loads or runs.
 */

/** What a fragment brings to run. */
export interface FragmentScripts {
  /** The addresses of its `<script src>` elements, in order, resolved against `base`. */
  readonly sources: readonly string[];
  /** How many scripts it holds inline (never run: the pages' policy admits no inline script). */
  readonly inline: number;
}

/** The scripts of the markup `html`, whose relative addresses are relative to `base`. */
export function fragmentScripts(pageDocument: Document, html: string, base: string): FragmentScripts {
  // Most fragments bring no script: they are not parsed a second time. A case-insensitive regular
  // expression would do the same check, but after the idle wait for each reply the engine runs it
  // uncompiled, character by character (about 0.1 ms per fragment on a desktop, 0.4 ms on a slow
  // phone); lower-casing and searching are native loops.
  if (!html.toLowerCase().includes('<script')) return { sources: [], inline: 0 };
  const template = pageDocument.createElement('template');
  template.innerHTML = html;
  const sources: string[] = [];
  let inline = 0;
  for (const script of template.content.querySelectorAll('script')) {
    const type = (script.getAttribute('type') ?? '').trim().toLowerCase();
    // Data blocks (JSON, templates) are not scripts.
    if (type !== '' && type !== 'text/javascript' && type !== 'application/javascript') continue;
    const src = script.getAttribute('src');
    if (src === null || src.trim() === '') {
      if ((script.textContent ?? '').trim() !== '') inline += 1;
      continue;
    }
    try {
      sources.push(new URL(src, base).href);
    } catch {
      // An address that cannot be read loads nothing.
    }
  }
  return { sources, inline };
}
