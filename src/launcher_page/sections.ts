/**
 * The launcher's full-screen sections (`section-<name>`), of which one is shown at a time. Showing
 * one scrolls the page to its top, hides the others and fades it in; a section of class `autofit`
 * is stretched to the window's height (at least: text that grows with the device's font size
 * makes it longer). The page's title follows the section (its `data-title`), and the focus moves
 * to the section's heading, so that a screen reader starts there.
 */
import type { PagePort } from '../platform/page/definitions';
import { fadeIn, fadeOut, hide, isShown } from './fade';

export const SECTION_FADE_MS = 250;

/** The size of the window the page lays out in, in CSS pixels. */
export interface WindowSize {
  readonly width: number;
  readonly height: number;
}

export interface Sections {
  /** The section's element, `null` when the page holds none of that name. */
  element(name: string): HTMLElement | null;
  /** Whether the named section is the one shown. */
  isVisible(name: string): boolean;
  /**
   * Shows the named section as above; one that is shown already stays as it is (no new fade).
   * Unknown names hide every section.
   */
  show(name: string): void;
  /** Fades the named section out over `ms`; resolves once it is gone (at once when hidden). */
  fadeOut(name: string, ms: number): Promise<void>;
  /** The window's size: in a web view, the web view's. */
  windowSize(): WindowSize;
  /** Scrolls the page to this offset from its top at once. */
  scrollTop(offset: number): void;
  /** How far the page is scrolled, and where an element's top lies on the page. */
  scrollOffset(): number;
  pageTop(element: Element): number;
}

export function createSections(page: Pick<PagePort, 'findElement' | 'findElements'>): Sections {
  const element = (name: string): HTMLElement | null => page.findElement(`#section-${name}`);
  const root = (): HTMLElement | null => page.findElement('html');
  const all = (): HTMLElement[] => page.findElements('.section[id^="section-"]');

  const windowSize = (): WindowSize => ({
    width: root()?.clientWidth ?? 0,
    height: root()?.clientHeight ?? 0,
  });
  const scrollOffset = (): number => root()?.scrollTop ?? 0;
  const scrollTop = (offset: number): void => {
    const scroller = root();
    if (scroller) scroller.scrollTop = offset;
  };

  return {
    element,
    isVisible: (name) => {
      const section = element(name);
      return section !== null && isShown(section);
    },
    show(name) {
      scrollTop(0);
      const target = element(name);
      for (const section of all()) if (section !== target) hide(section);
      if (!target) return;
      if (!isShown(target) || target.style.opacity === '0') fadeIn(target, SECTION_FADE_MS);
      if (target.classList.contains('autofit')) target.style.minHeight = `${windowSize().height}px`;
      const title = target.getAttribute('data-title');
      const pageTitle = page.findElement('title');
      if (title && pageTitle) pageTitle.textContent = title;
      target.querySelector<HTMLElement>('.section-heading')?.focus({ preventScroll: true });
    },
    fadeOut: (name, ms) => {
      const section = element(name);
      return section ? fadeOut(section, ms) : Promise.resolve();
    },
    windowSize,
    scrollTop,
    scrollOffset,
    pageTop: (target) => target.getBoundingClientRect().top + scrollOffset(),
  };
}
