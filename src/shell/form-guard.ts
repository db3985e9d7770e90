/**
 * No form of a page is ever submitted by the web view itself: a native submission would reload
 * the app's page with the form's fields in its address (a password among them) and in its
 * history. Whatever raises the submission (the form's button, the keyboard's go key, a script or
 * a password tool calling `requestSubmit`), the page's own handler of the form, when it has one,
 * is what answers it. The guard sits at the root of the document from the moment the page's
 * script runs, so it also serves forms that arrive later (help pages, the service's pages, the
 * remote application's) and forms whose own handler fails.
 */
import type { PagePort } from '../platform/page/definitions';

export function preventNativeSubmission(page: Pick<PagePort, 'findElement'>): void {
  // Capturing, so that no form's handler that stops the event can let it through.
  page.findElement('html')?.addEventListener('submit', (event) => event.preventDefault(), true);
}
