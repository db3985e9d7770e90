/**
 * Runs the scripts that come with the service's page fragments, such as the picks module with the
 * picks page. The router puts a fragment into its view as markup, where a script never runs; the
 * page loader hands each shown fragment here, and its `<script src>` elements are loaded in their
 * order as scripts of the page, a relative address read against the fragment's own address on the
 * web-app origin. Each address is loaded once for the life of the page, as a module is: a page
 * shown again (a refresh, a second visit) does not define its module afresh. A load that fails is
 * logged (by origin) and tried again the next time a fragment brings it.
 *
 * Inline scripts in a fragment are never run: the pages' policy admits only the page's own inline
 * call, by its hash, and a nonce or hash cannot be known for markup the service writes. A fragment
 * that holds one gets a log line.
 */
import type { Log } from '../foundation/log';
import { pathOf } from '../foundation/service/post-form';
import type { PagePort } from '../platform/page/definitions';

/** Takes a shown fragment and the address it came from. */
export type FragmentScriptLoader = (html: string, fragmentUrl: string) => void;

export function createFragmentScriptLoader(
  page: Pick<PagePort, 'fragmentScripts' | 'loadScript'>,
  log: Log,
): FragmentScriptLoader {
  const requested = new Set<string>();
  return (html, fragmentUrl) => {
    const { sources, inline } = page.fragmentScripts(html, fragmentUrl);
    if (inline > 0) {
      log.warn(
        'A page fragment holds inline scripts, which do not run: send them as <script src>',
        pathOf(fragmentUrl),
      );
    }
    for (const source of sources) {
      if (requested.has(source)) continue;
      requested.add(source);
      page.loadScript(source).catch(() => {
        requested.delete(source);
        log.warn('A script of a page fragment could not be loaded', new URL(source).origin);
      });
    }
  };
}
