/**
 * The welcome steps of the start page (elements of class `start-step`: `start-step-1` the first
 * step, `start-step-2` new players, `start-step-3` returning players with the sign-in panel) and
 * the welcome heading (class `welcome`).
 *
 * Each step has a document title that says where the player is, and showing a step moves the
 * focus to the welcome heading (once a dialog that led there has closed), so that a keyboard or
 * screen-reader player goes on from the top of the new step rather than from the control that
 * the step hid.
 */
import type { PagePort } from '../platform/page/definitions';
import type { UiPort } from '../platform/ui/definitions';

export const FADE_IN_MS = 250;

export type WelcomeStep = 1 | 2 | 3;

/** The document's title on each step. */
export const STEP_TITLES: Readonly<Record<WelcomeStep, string>> = {
  1: 'Welcome to Plovix',
  2: 'Choose a starting point – Plovix',
  3: 'Sign in – Plovix',
};

export interface WelcomeSteps {
  /** Hides every step, sets and shows the heading when a text is given, fades the step in. */
  show(step: WelcomeStep, heading?: string): void;
  /** The step on screen (the first until another is shown). */
  readonly current: WelcomeStep;
}

export function createWelcomeSteps(
  page: Pick<PagePort, 'findElement' | 'findElements' | 'setTitle'>,
  ui: Pick<UiPort, 'moveFocus'>,
): WelcomeSteps {
  let current: WelcomeStep = 1;
  return {
    get current() {
      return current;
    },
    show(step, heading) {
      for (const element of page.findElements('.start-step')) element.style.display = 'none';
      const welcome = page.findElement('.welcome');
      if (heading !== undefined && welcome) {
        welcome.textContent = heading;
        welcome.style.display = '';
      }
      const target = page.findElement(`.start-step-${step}`);
      if (target) fadeIn(target);
      current = step;
      page.setTitle(STEP_TITLES[step]);
      if (welcome && welcome.style.display !== 'none') ui.moveFocus(welcome);
    },
  };
}

/** Shows an element with an opacity transition of 250 ms. */
function fadeIn(element: HTMLElement): void {
  element.style.transition = 'none';
  element.style.opacity = '0';
  element.style.display = 'block';
  // Reading the layout commits the start state, so the change below is animated.
  void element.offsetHeight;
  element.style.transition = `opacity ${FADE_IN_MS}ms`;
  element.style.opacity = '1';
}
