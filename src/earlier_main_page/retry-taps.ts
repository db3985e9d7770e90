/**
 * A view whose base page was refused (or never arrived) keeps its loading placeholder, the logo
 * mark and the advice; a tap on its tab asks for the base page again, in place of the page the
 * view never got. A view that holds a page, or waits for one, is left as the framework shows it.
 */
import type { PagePort } from '../platform/page/definitions';
import { EARLIER_VIEWS, type EarlierViews, startAddress } from './views';

export function attachRetryTaps(page: Pick<PagePort, 'findElements'>, views: EarlierViews): void {
  for (const view of EARLIER_VIEWS) {
    const handle = views[view.global];
    for (const link of page.findElements(`.toolbar .tab-link[href="#${view.id}"]`)) {
      link.addEventListener('click', () => {
        if (handle.loading || handle.el.querySelector(':scope > .page') !== null) return;
        handle.navigate(startAddress(view), { replace: true });
      });
    }
  }
}
