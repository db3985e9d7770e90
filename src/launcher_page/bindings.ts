/**
 * `setBindings`: attaches every control of the launcher, once, first thing in its start-up. A tap
 * arrives as a click; forms are served on their submit event, which both their button and the
 * keyboard's go key raise, and never reach the page itself.
 */
import { backToLogin } from './back-button';
import type { LauncherContext } from './context';
import { attachFieldMarks } from './field-marks';
import type { LaunchPanes } from './launch-panes';

/**
 * What the bindings need beyond the context: the launch panes, which are handed the move to the
 * next section as a callback, and a notice for the country choice.
 */
export interface BindingParts {
  readonly panes: LaunchPanes;
  /** The player picked a country in the registration form. */
  readonly countryPicked: () => void;
}

export function createSetBindings(context: LauncherContext, parts: BindingParts): () => void {
  const { platform, switches, calls } = context;
  const { page } = platform;

  const onTap = (selector: string, action: (element: HTMLElement) => void): void => {
    for (const element of page.findElements(selector)) {
      element.addEventListener('click', (event) => {
        event.preventDefault();
        action(element);
      });
    }
  };
  const onSubmit = (selector: string, action: (form: HTMLFormElement) => void): void => {
    for (const form of page.findElements(selector) as HTMLFormElement[]) {
      form.addEventListener('submit', (event) => {
        event.preventDefault();
        action(form);
      });
    }
  };
  const onFieldEvents = (selector: string, test: (field: HTMLInputElement) => void): void => {
    for (const field of page.findElements(selector) as HTMLInputElement[]) {
      for (const type of ['focus', 'keyup', 'blur']) field.addEventListener(type, () => test(field));
    }
  };

  return function setBindings(): void {
    onTap('.app-login-panel .login-tabs [data-plv-tab]', (item) =>
      calls.showLoginTab(item.getAttribute('data-plv-tab') ?? ''),
    );
    for (const method of ['plovix', 'dstv']) {
      for (const form of page.findElements(`form[data-plv-type="${method}"]`)) {
        form.addEventListener('submit', (event) => calls.submitLogin(event, method));
      }
    }
    onTap('#push-no', () => calls.reject());
    onTap('#push-yes', () => calls.register());
    onTap('#section-login .forgotten', () => calls.showSection('help'));
    onTap('#section-help .back, #section-register .back', () => backToLogin(context));
    onFieldEvents('#section-login input[id^="email-"]', (field) => calls.testEmail(field));
    onFieldEvents('#section-login input[type="password"]', (field) => calls.testPassword(field));
    onFieldEvents('#section-help #email-forgotten', (field) => calls.testEmail(field));
    onTap('#section-login .register-promotion [data-promotion="register"]', () =>
      calls.showSection('register'),
    );
    onTap('#section-login .register-promotion [data-promotion="tour"]', () => calls.startTour());
    onTap('#section-launch .pane-login [data-launch="login"]', () =>
      parts.panes.leave(() => {
        calls.showSection('login');
        calls.showLoginTab('plovix');
      }),
    );
    onTap('#section-launch .pane-register [data-launch="register"]', () =>
      parts.panes.leave(() => calls.showSection('register')),
    );
    onTap('#section-launch .pane-register [data-launch="tour"]', () => calls.startTour());

    // The registration form.
    attachFieldMarks(page);
    onSubmit('#register-form', () => calls.submitRegistration());
    const country = page.findElement('#country_location') as HTMLSelectElement | null;
    country?.addEventListener('change', () => {
      parts.countryPicked();
      calls.changeCountry(country.value);
    });
    // A link to the terms page, opened in the in-app browser.
    for (const link of page.findElements('#register-form a.terms')) {
      link.setAttribute('href', context.settings.termsURL);
    }
    onTap('#register-form a.terms', () =>
      platform.browser.open(context.settings.termsURL, '_blank', 'location=no,zoom=no'),
    );

    // The controls the markup adds: the Facebook button and the help section's reset form.
    onTap('#facebook-login-button', () => calls.facebookLogin());
    onSubmit('#form-forgotten', (form) => {
      const field = form.querySelector<HTMLInputElement>('#email-forgotten');
      calls.submitForgotten(field?.value ?? '');
    });

    if (switches.use_plugins) calls.googleInit();
  };
}
