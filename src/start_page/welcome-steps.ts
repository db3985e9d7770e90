/**
 * The welcome steps of the start page (elements of class `start-step`: `start-step-1` the first
 * step, `start-step-2` new players, `start-step-3` returning players with the sign-in panel) and
 * the welcome heading (class `welcome`).
 */
import type { PagePort } from '../platform/page/definitions';

export const FADE_IN_MS = 250;

export type WelcomeStep = 1 | 2 | 3;

export interface WelcomeSteps {
  /** Hides every step, sets and shows the heading when a text is given, fades the step in. */
  show(step: WelcomeStep, heading?: string): void;
}

export function createWelcomeSteps(page: Pick<PagePort, 'findElement' | 'findElements'>): WelcomeSteps {
  return {
    show(step, heading) {
      for (const element of page.findElements('.start-step')) element.style.display = 'none';
      if (heading !== undefined) {
        const welcome = page.findElement('.welcome');
        if (welcome) {
          welcome.textContent = heading;
          welcome.style.display = '';
        }
      }
      const target = page.findElement(`.start-step-${step}`);
      if (target) fadeIn(target);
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
