/**
 * The sign-in tabs answer Space and Enter, as tabs do.
 *
 * What the start page tells screen readers of where the player is: the sign-in tab that is
 * selected (`aria-selected` on the links of the sign-in panel's tab bar, following the
 * framework's tab changes, the remote start-page script's included), and the document's title
 * for the page on screen in the view (the welcome steps', "Help – Plovix" on the help pages, else
 * the page's own title).
 */
import type { PagePort } from '../platform/page/definitions';
import type { UiPort } from '../platform/ui/definitions';
import { STEP_TITLES, type WelcomeSteps } from './welcome-steps';

const SITE = 'Plovix';

/** The document title of a page that the view shows. */
export function pageTitle(pageElement: Element, steps: Pick<WelcomeSteps, 'current'>): string {
  if (pageElement.classList.contains('start-page')) return STEP_TITLES[steps.current];
  const title = (pageElement.querySelector('.navbar .title')?.textContent ?? '').trim();
  return title ? `${title} – ${SITE}` : SITE;
}

export function watchStartScreen(
  page: Pick<PagePort, 'findElement' | 'findElements' | 'setTitle'>,
  steps: Pick<WelcomeSteps, 'current'>,
): void {
  const links = page.findElements('.login-tabs .tab-link');
  // The tabs are links, which answer Enter only: Space would scroll the page instead.
  for (const link of links) {
    link.addEventListener('keydown', (event) => {
      if (event.key !== ' ' && event.key !== 'Enter') return;
      event.preventDefault();
      link.click();
    });
  }
  for (const tab of page.findElements('.app-login-panel .tab')) {
    tab.addEventListener('tab:show', () => {
      for (const link of links) {
        link.setAttribute('aria-selected', String(link.getAttribute('href') === `#${tab.id}`));
      }
    });
  }
  page.findElement('#view-main')?.addEventListener('page:afterin', (event) => {
    const target = event.target;
    if (target instanceof Element && target.classList.contains('page')) {
      page.setTitle(pageTitle(target, steps));
    }
  });
}

/**
 * The Email tab of the sign-in panel, chosen as a tap on it chooses it, with `email` in its
 * address field and the focus on its password (once the dialog that led here has closed).
 */
export function swapToEmailTab(
  page: Pick<PagePort, 'findElement'>,
  ui: Pick<UiPort, 'moveFocus'>,
  email: string,
): void {
  page.findElement('.login-tabs a[href="#login-plovix"]')?.click();
  const field = page.findElement('#email-plovix') as HTMLInputElement | null;
  if (field) field.value = email;
  const password = page.findElement('#password-plovix');
  if (password) ui.moveFocus(password);
}
