/** The main page's push section (`section-push`) on the page's markup. */
import type { PushSection } from './context';
import { FADE_MS } from './timing';

/**
 * A push section that writes into the element `section-push` under `root`, when there is one; a
 * page without markup (`root` null) has none.
 */
export function domPushSection(root: ParentNode | null): PushSection {
  const section = (): Element | null => root?.querySelector('#section-push') ?? null;
  const write = (selector: string, text: string): void => {
    const element = section()?.querySelector(selector);
    if (element) element.textContent = text;
  };
  return {
    setTitle: (text) => write('.title', text),
    setInfo: (text) => write('.info', text),
    fadeOutButtons() {
      for (const button of section()?.querySelectorAll<HTMLElement>('button, .button') ?? []) {
        fadeOut(button);
      }
    },
    hideButtonGroup() {
      for (const group of section()?.querySelectorAll<HTMLElement>('.button-group') ?? []) {
        group.style.display = 'none';
      }
    },
  };
}

/** Fades an element out over 250 ms, then takes it out of the layout. */
export function fadeOut(element: HTMLElement): void {
  element.style.transition = `opacity ${FADE_MS}ms`;
  element.style.opacity = '0';
  setTimeout(() => {
    element.style.display = 'none';
  }, FADE_MS);
}
