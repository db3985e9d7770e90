/**
 * `scrollTo` of `app.ui`: scrolls the page over 250 ms (eased, in steps on the page's timers)
 * until an element's top plus an offset lies at the top of the screen. When the device asks for
 * less motion the page jumps there at once.
 */
import type { Sections } from './sections';

export const SCROLL_MS = 250;
/** About one frame. */
const STEP_MS = 16;

const easeInOut = (share: number): number =>
  share < 0.5 ? 2 * share * share : 1 - (-2 * share + 2) ** 2 / 2;

export function createScrollTo(
  sections: Pick<Sections, 'scrollOffset' | 'scrollTop' | 'pageTop'>,
  reducedMotion: () => boolean,
): (element: Element, offset: number) => void {
  return (element, offset) => {
    const from = sections.scrollOffset();
    const to = Math.max(0, sections.pageTop(element) + Number(offset));
    if (reducedMotion()) {
      sections.scrollTop(to);
      return;
    }
    const started = Date.now();
    const step = (): void => {
      const elapsed = Date.now() - started;
      const share = Math.min(1, elapsed / SCROLL_MS);
      sections.scrollTop(from + (to - from) * easeInOut(share));
      // The last step lands on the end of the 250 ms.
      if (share < 1) setTimeout(step, Math.min(STEP_MS, SCROLL_MS - elapsed));
    };
    step();
  };
}
