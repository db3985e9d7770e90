/**
 * The content of a pull-to-refresh area replaced after a refresh. The framework's instance of the
 * area holds on to the area's spinner element (`.ptr-preloader`) from the moment it was made, so
 * that element stays: a new one would never be moved or closed. A spinner in the new markup is
 * left out.
 */
export function replaceRefreshedContent(area: Element, markup: string): void {
  const spinner = area.querySelector(':scope > .ptr-preloader');
  area.innerHTML = markup;
  if (!spinner) return;
  for (const offered of area.querySelectorAll(':scope > .ptr-preloader')) offered.remove();
  area.prepend(spinner);
}
