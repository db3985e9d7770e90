/**
 * `initBindings`: attaches the start page's controls. Each binding serves the controls the page
 * holds when it runs; only "process-pool-join" is delegated from the view `view-main`, so that it
 * also serves buttons of pages loaded into the view later.
 */
import { readRemote } from '../foundation/remote/contract';
import type { StartPageContext } from './context';
import type { WelcomeSteps } from './welcome-steps';

/**
 * Element ids of both sign-in forms; an id that the page lacks is skipped when the listeners are
 * attached.
 */
const CREDENTIAL_FIELDS = ['email-plovix', 'password-plovix', 'email-dstv', 'password-dstv'] as const;

export interface BindingDependencies {
  readonly steps: WelcomeSteps;
  readonly submitLogin: (event: Event, method: string) => void;
}

export function createInitBindings(context: StartPageContext, { steps, submitLogin }: BindingDependencies) {
  const page = context.platform.page;
  const startapp = () => readRemote(page, 'startapp');

  const onClick = (selector: string, handler: (event: Event) => void): void => {
    for (const element of page.findElements(selector)) element.addEventListener('click', handler);
  };
  const action = (name: string, withLinks: boolean): string =>
    withLinks ? `button[data-action="${name}"], a[data-action="${name}"]` : `button[data-action="${name}"]`;

  return function initBindings(): void {
    onClick(action('show-new-options', true), () => steps.show(2, 'Choose a starting point'));
    onClick(action('show-login', true), () => {
      steps.show(3, 'Welcome back!');
      startapp()?.ui?.showLoginTab?.('plovix');
    });
    onClick(action('join-pool', false), () => startapp()?.startButtons?.joinPool?.());
    onClick(action('take-tour', false), () => startapp()?.open?.startTour?.());
    onClick(action('start-pool-base', false), () => startapp()?.open?.startPool?.());
    onClick(action('just-play', false), () => startapp()?.open?.chooseTournament?.());

    page.findElement('#view-main')?.addEventListener('click', (event) => {
      const target = event.target as Element | null;
      const button = target?.closest?.('button[data-action="process-pool-join"]');
      if (button) startapp()?.actions?.joinPoolButton?.(button);
    });

    for (const method of ['plovix', 'dstv']) {
      onClick(`.app-login-panel .tab[data-plv-tab="${method}"] [type="submit"]`, (event) => {
        event.preventDefault();
        submitLogin(event, method);
      });
      // A submission that comes without the control's click (`requestSubmit` of a password tool)
      // signs in too; the page never submits the form itself.
      for (const form of page.findElements(`.app-login-panel .tab[data-plv-tab="${method}"] form`)) {
        form.addEventListener('submit', (event) => {
          event.preventDefault();
          submitLogin(event, method);
        });
      }
    }

    const policies = (display: string) => () => {
      for (const line of page.findElements('.policies')) line.style.display = display;
    };
    for (const id of CREDENTIAL_FIELDS) {
      const field = page.findElement(`#${id}`);
      field?.addEventListener('focus', policies('none'));
      field?.addEventListener('blur', policies(''));
    }
  };
}
