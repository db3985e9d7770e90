/**
 * Fading an element in or out with an opacity transition. A fade that starts cancels what an
 * earlier fade of the same element still had to do, so the last one decides. The page's style
 * sheet turns the transitions off when the device asks for less motion; the timings stay.
 */

const generation = new WeakMap<HTMLElement, number>();

function nextGeneration(element: HTMLElement): number {
  const next = (generation.get(element) ?? 0) + 1;
  generation.set(element, next);
  return next;
}

/** Whether the element takes part in the layout (it is not set to display none). */
export function isShown(element: HTMLElement): boolean {
  return element.style.display !== 'none';
}

/** Shows the element at once, fading its opacity in over `ms`. */
export function fadeIn(element: HTMLElement, ms: number): void {
  nextGeneration(element);
  element.style.pointerEvents = '';
  element.style.transition = 'none';
  element.style.opacity = '0';
  element.style.display = '';
  // Reading the layout commits the start state, so the change below is animated.
  void element.offsetHeight;
  element.style.transition = `opacity ${ms}ms`;
  element.style.opacity = '1';
}

/**
 * Fades the element out over `ms` (it takes no taps meanwhile), then takes it out of the layout;
 * resolves then, or at once when it is not shown. A fade-in started meanwhile keeps it shown.
 */
export function fadeOut(element: HTMLElement, ms: number): Promise<void> {
  if (!isShown(element)) return Promise.resolve();
  const own = nextGeneration(element);
  element.style.pointerEvents = 'none';
  element.style.transition = `opacity ${ms}ms`;
  element.style.opacity = '0';
  return new Promise((resolve) => {
    setTimeout(() => {
      if (generation.get(element) === own) hide(element);
      resolve();
    }, ms);
  });
}

/** Takes the element out of the layout at once, ending any fade. */
export function hide(element: HTMLElement): void {
  nextGeneration(element);
  element.style.transition = 'none';
  element.style.display = 'none';
  element.style.pointerEvents = '';
  element.style.opacity = '';
}
