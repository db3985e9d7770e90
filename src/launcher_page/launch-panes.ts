/**
 * The launch section's two panes: `register` (buttons to sign up and to take the tour) and
 * `login` (a button to sign in). They are revealed one after the other, the register pane at once
 * and the login pane a second later; the page's style sheet draws the reveal, a 0.75 s transition
 * in which the register pane fades in and grows to full size and the login pane rises from below
 * the bottom edge. Leaving closes them again in turn before the launch section fades out.
 * The section's heading, in the register pane, takes the focus once that pane is revealed: a
 * pane that is not revealed is hidden, and cannot take it.
 *
 * The timers are never cancelled: a second tap while the panes close starts a second chain, and
 * the last to finish decides the section shown.
 */
import type { Sections } from './sections';

/** From the register pane's reveal to the login pane's. */
export const LOGIN_PANE_DELAY_MS = 1000;
/** Each step of leaving: the login pane closes, then the register pane, then the section fades. */
export const LEAVE_STEP_MS = 250;
export const LAUNCH_FADE_MS = 250;

const REVEALED = 'revealed';

export interface LaunchPanes {
  /** Sizes the panes to the window and reveals them in turn. */
  reveal(): void;
  /** Closes the panes in turn, fades the launch section out, then runs `showTarget`. */
  leave(showTarget: () => void): void;
}

export function createLaunchPanes(sections: Sections): LaunchPanes {
  const pane = (name: 'register' | 'login'): HTMLElement | null | undefined =>
    sections.element('launch')?.querySelector<HTMLElement>(`.pane-${name}`);

  return {
    reveal() {
      const { width, height } = sections.windowSize();
      const panes = sections.element('launch')?.querySelector<HTMLElement>('.launch-panes');
      if (panes) panes.style.minHeight = `${height}px`;
      const login = pane('login');
      if (login) login.style.width = `${width}px`;
      const register = pane('register');
      register?.classList.add(REVEALED);
      register?.querySelector<HTMLElement>('.section-heading')?.focus({ preventScroll: true });
      setTimeout(() => pane('login')?.classList.add(REVEALED), LOGIN_PANE_DELAY_MS);
    },
    leave(showTarget) {
      pane('login')?.classList.remove(REVEALED);
      setTimeout(() => {
        pane('register')?.classList.remove(REVEALED);
        setTimeout(() => {
          void sections.fadeOut('launch', LAUNCH_FADE_MS).then(showTarget);
        }, LEAVE_STEP_MS);
      }, LEAVE_STEP_MS);
    },
  };
}
