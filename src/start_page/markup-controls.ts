/**
 * Controls that come with the start page's own markup and its help pages, which hold no inline
 * script (the page's security policy runs none): the Facebook control, the password-reset form
 * and the support mail link. They are served from the document, so that help pages shown later
 * in the view are served too.
 */
import type { StartPageContext } from './context';

export interface MarkupControlDependencies {
  readonly facebookLogin: () => void;
  readonly submitForgotten: (email: string) => boolean;
}

export function attachMarkupControls(
  context: StartPageContext,
  dependencies: MarkupControlDependencies,
): void {
  const { platform, texts } = context;
  const root = platform.page.findElement('#plovix-app');
  if (!root) return;
  root.addEventListener('click', (event) => {
    const target = event.target as Element | null;
    if (target?.closest?.('[data-action="facebook-login"]')) {
      event.preventDefault();
      dependencies.facebookLogin();
      return;
    }
    const mail = target?.closest?.('a.support-mail');
    if (mail) {
      event.preventDefault();
      const subject = mail.getAttribute('data-subject');
      const query = subject ? `?subject=${encodeURIComponent(subject)}` : '';
      platform.browser.open(`mailto:${texts.supportEmail}${query}`, '_system');
    }
  });
  root.addEventListener('submit', (event) => {
    const form = event.target as HTMLFormElement | null;
    if (form?.id !== 'form-forgotten') return;
    const field = form.querySelector<HTMLInputElement>('#email-forgotten');
    if (dependencies.submitForgotten(field?.value ?? '') === false) event.preventDefault();
  });
}
