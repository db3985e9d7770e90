/**
 * The welcome steps of the start page (elements of class `start-step`: `start-step-1` the first
 * step, `start-step-2` new players, `start-step-3` returning players with the sign-in panel) and
 * the welcome heading (class `welcome`).
 *
 * The first step is the root: showing it (Back, or the OK of a refusal that leads there) shows its
 * own heading, "Welcome to Plovix", and forgets the steps shown before; Back from step 2 or 3 goes
 * to the step it came from (a step shown again is gone back to).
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

/** The heading of the first step, the one the page opens with. */
export const FIRST_STEP_HEADING = 'Welcome to Plovix';

/** The document's title on each step. */
export const STEP_TITLES: Readonly<Record<WelcomeStep, string>> = {
  1: 'Welcome to Plovix',
  2: 'Choose a starting point – Plovix',
  3: 'Sign in – Plovix',
};

export interface WelcomeSteps {
  /**
   * Hides every step, sets and shows the heading when a text is given (the first step's own when
   * none is given for it), fades the step in.
   */
  show(step: WelcomeStep, heading?: string): void;
  /** Shows the step the current one was reached from, with its heading; false on the first step. */
  back(): boolean;
  /** The step on screen (the first until another is shown). */
  readonly current: WelcomeStep;
}

export function createWelcomeSteps(
  page: Pick<PagePort, 'findElement' | 'findElements' | 'setTitle'>,
  ui: Pick<UiPort, 'moveFocus'>,
): WelcomeSteps {
  let current: WelcomeStep = 1;
  /** The steps shown before the current one, with their headings, oldest first. */
  const earlier: Array<{ readonly step: WelcomeStep; readonly heading: string | undefined }> = [];
  const show = (step: WelcomeStep, heading?: string): void => {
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
  };
  return {
    get current() {
      return current;
    },
    show(step, heading) {
      const welcome = page.findElement('.welcome');
      const shownHeading =
        welcome && welcome.style.display !== 'none' ? (welcome.textContent ?? undefined) : undefined;
      // A step shown before is gone back to: the steps after it are forgotten.
      const before = earlier.findIndex((entry) => entry.step === step);
      if (before >= 0) earlier.length = before;
      else if (step !== current) earlier.push({ step: current, heading: shownHeading });
      show(step, heading ?? (step === 1 ? FIRST_STEP_HEADING : undefined));
    },
    back() {
      if (current === 1) return false;
      const before = earlier.pop() ?? { step: 1 as const, heading: undefined };
      show(before.step, before.heading ?? (before.step === 1 ? FIRST_STEP_HEADING : undefined));
      return true;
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
