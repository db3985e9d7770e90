/**
 * Accessibility measurements of a page in the browser, for the shell-state table
 * (`shell-states.ts`): axe-core's findings, the walk through the Tab stops with the real keyboard
 * (is each focused control drawn differently, and not covered?), the facts of the modal on top,
 * the animations that ran, and the text that larger text sizes clip.
 *
 * Markup that the game service or the remote application supplies is left out by its container,
 * given as CSS selectors.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import sharp from 'sharp';

const require = createRequire(import.meta.url);
const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/** One axe-core rule broken on the page, with the elements that break it. */
export interface AxeFinding {
  readonly rule: string;
  readonly impact: string;
  readonly targets: readonly string[];
  readonly summary: string;
}

/**
 * Runs axe-core (injected from the test, so the page's policy is not involved) on the document
 * without the `exclude` containers, and returns every violation with its impact.
 */
export async function axeFindings(page: Page, exclude: readonly string[]): Promise<AxeFinding[]> {
  const loaded = await page.evaluate(() => 'axe' in window);
  if (!loaded) await page.evaluate(AXE_SOURCE);
  return page.evaluate(async (excluded) => {
    type Result = {
      violations: { id: string; impact: string; help: string; nodes: { target: string[] }[] }[];
    };
    const axe = (window as unknown as { axe: { run(context: unknown, options: unknown): Promise<Result> } })
      .axe;
    const present = excluded.filter((selector) => document.querySelector(selector) !== null);
    const result = await axe.run(
      { include: [document], exclude: present.map((selector) => [selector]) },
      { resultTypes: ['violations'] },
    );
    return result.violations.map((violation) => ({
      rule: violation.id,
      impact: violation.impact,
      targets: violation.nodes.map((node) => node.target.join(' ')),
      summary: violation.help,
    }));
  }, exclude);
}

/** The serious and critical findings. */
export function seriousFindings(findings: readonly AxeFinding[]): AxeFinding[] {
  return findings.filter((finding) => finding.impact === 'serious' || finding.impact === 'critical');
}

/** Fields of the shell (inputs, selects, text areas) whose name comes from no label element. */
export function unlabelledFields(page: Page, exclude: readonly string[]): Promise<string[]> {
  return page.evaluate((excluded) => {
    const fields = document.querySelectorAll<HTMLInputElement>(
      'input:not([type="hidden"]):not([type="submit"]):not([type="button"]), select, textarea',
    );
    return [...fields]
      .filter((field) => !excluded.some((selector) => field.closest(selector)))
      .filter((field) => (field.labels?.length ?? 0) === 0 && !field.getAttribute('aria-labelledby'))
      .map((field) => `${field.tagName.toLowerCase()}#${field.id}`);
  }, exclude);
}

interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** The element that has the focus, as the walk sees it. */
interface Focused {
  /** Same number for the same element throughout the page's life. */
  readonly key: number;
  readonly description: string;
  readonly box: Box;
  /** What the document shows at the element's centre when it is not the element. */
  readonly covered: string | undefined;
  /** Whether it lies inside the element of the given selector (the open modal). */
  readonly inside: boolean | undefined;
}

/** What a Tab stop looked like. */
export interface TabStop {
  readonly description: string;
  readonly covered: string | undefined;
  readonly inside: boolean | undefined;
  /** Pixels of its box (and a ring around it) that differ between focused and not focused. */
  readonly changedPixels: number;
  /** The length of its box's outline: the pixels of a ring one pixel wide. */
  readonly outline: number;
}

/** How far around a control's box its focus ring may be drawn. */
const RING_MARGIN = 6;

async function focused(page: Page, within: string | undefined): Promise<Focused | undefined> {
  return page.evaluate((selector) => {
    const win = window as unknown as { __stopKeys?: WeakMap<Element, number>; __stopCount?: number };
    win.__stopKeys ??= new WeakMap();
    win.__stopCount ??= 0;
    let element: Element | null = document.activeElement;
    while (element instanceof HTMLIFrameElement) element = element.contentDocument?.activeElement ?? null;
    if (!element || element === document.body || element === document.documentElement) return undefined;
    let key = win.__stopKeys.get(element);
    if (key === undefined) {
      win.__stopCount += 1;
      key = win.__stopCount;
      win.__stopKeys.set(element, key);
    }
    const rect = element.getBoundingClientRect();
    const x = rect.left + rect.width / 2;
    const y = rect.top + rect.height / 2;
    const hit = document.elementFromPoint(x, y);
    const describe = (target: Element) =>
      `${target.tagName.toLowerCase()}${target.id ? `#${target.id}` : ''}${[...target.classList]
        .map((name) => `.${name}`)
        .join('')}`;
    const text = (element.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 40);
    const label = element.getAttribute('aria-label') ?? '';
    return {
      key,
      description: `${describe(element)} "${text || label}"`,
      box: { x: rect.left, y: rect.top, width: rect.width, height: rect.height },
      covered:
        hit && (hit === element || element.contains(hit))
          ? undefined
          : hit
            ? describe(hit)
            : 'nothing (its centre is off screen)',
      inside: selector === undefined ? undefined : element.closest(selector) !== null,
    };
  }, within);
}

/** The box of every element of the page now, for the element keys given out so far. */
async function recordBoxes(page: Page): Promise<void> {
  await page.evaluate(() => {
    const boxes = new WeakMap<Element, DOMRect>();
    for (const element of document.querySelectorAll('*')) boxes.set(element, element.getBoundingClientRect());
    (window as unknown as { __restBoxes: WeakMap<Element, DOMRect> }).__restBoxes = boxes;
  });
}

/** The box that `recordBoxes` last saw for the element of the key. */
function recordedBox(page: Page, key: number): Promise<Box | undefined> {
  return page.evaluate((wanted) => {
    const win = window as unknown as {
      __stopKeys: WeakMap<Element, number>;
      __restBoxes: WeakMap<Element, DOMRect>;
    };
    for (const element of document.querySelectorAll('*')) {
      if (win.__stopKeys.get(element) !== wanted) continue;
      const box = win.__restBoxes.get(element);
      return box ? { x: box.x, y: box.y, width: box.width, height: box.height } : undefined;
    }
    return undefined;
  }, key);
}

const sameBox = (a: Box | undefined, b: Box | undefined) =>
  !!a &&
  !!b &&
  [a.x - b.x, a.y - b.y, a.width - b.width, a.height - b.height].every((d) => Math.abs(d) < 0.5);

/** Waits two frames, so that a focus change has been drawn. */
function drawn(page: Page): Promise<void> {
  return page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
  );
}

/** The screen's pixels (RGB); the boxes of every element at that moment are recorded with them. */
interface Look {
  readonly data: Buffer;
  readonly width: number;
  readonly height: number;
}

async function look(page: Page): Promise<Look> {
  await recordBoxes(page);
  const png = await page.screenshot({ animations: 'disabled', caret: 'hide' });
  const { data, info } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height };
}

/** How many pixels of the box and its ring margin differ between two looks. */
function changedIn(a: Look, b: Look, box: Box): number {
  const left = Math.max(0, Math.floor(box.x - RING_MARGIN));
  const top = Math.max(0, Math.floor(box.y - RING_MARGIN));
  const right = Math.min(a.width, Math.ceil(box.x + box.width + RING_MARGIN));
  const bottom = Math.min(a.height, Math.ceil(box.y + box.height + RING_MARGIN));
  let count = 0;
  for (let y = top; y < bottom; y += 1) {
    for (let x = left; x < right; x += 1) {
      const index = (y * a.width + x) * 3;
      const difference = Math.max(
        Math.abs(a.data[index]! - b.data[index]!),
        Math.abs(a.data[index + 1]! - b.data[index + 1]!),
        Math.abs(a.data[index + 2]! - b.data[index + 2]!),
      );
      if (difference > 40) count += 1;
    }
  }
  return count;
}

export interface TabWalkOptions {
  /** The stops must lie inside this element (an open modal, a cover). */
  readonly within?: string;
  /** At most this many presses of Tab. */
  readonly maxStops?: number;
}

/**
 * Presses Tab until the focus comes back to a control it has visited (or `maxStops` presses),
 * and describes every stop: whether the document shows it at its centre, whether it lies inside
 * `within`, and how many pixels of its box (with a ring around it) differ between its focused and
 * its unfocused look. The unfocused look is the screen before the Tab that focused it, or the
 * screen after the next Tab, whichever shows the control where it stood focused; when focusing
 * scrolled it both times, Shift+Tab focuses it again where it stands now, to compare there.
 */
export async function walkTabStops(page: Page, options: TabWalkOptions = {}): Promise<TabStop[]> {
  const maxStops = options.maxStops ?? 40;
  const stops: TabStop[] = [];
  const seen = new Set<number>();
  let before = await look(page);
  let previous: { readonly stop: Focused; readonly focusedLook: Look; readonly changed?: number } | undefined;

  const compareAgain = async (stop: Focused): Promise<number> => {
    await page.keyboard.press('Shift+Tab');
    await drawn(page);
    const back = await focused(page, options.within);
    if (back?.key !== stop.key) return Number.NaN;
    const focusedLook = await look(page);
    await page.keyboard.press('Tab');
    await drawn(page);
    const after = await look(page);
    return sameBox(await recordedBox(page, stop.key), back.box)
      ? changedIn(focusedLook, after, back.box)
      : Number.NaN;
  };

  for (let press = 0; press < maxStops; press += 1) {
    await page.keyboard.press('Tab');
    await drawn(page);
    const now = await focused(page, options.within);
    const shownAt = now ? await recordedBox(page, now.key) : undefined;
    const after = await look(page);
    if (previous) {
      const { stop } = previous;
      let changed = previous.changed;
      if (changed === undefined) {
        changed = sameBox(await recordedBox(page, stop.key), stop.box)
          ? changedIn(previous.focusedLook, after, stop.box)
          : await compareAgain(stop);
      }
      stops.push({
        description: stop.description,
        covered: stop.covered,
        inside: stop.inside,
        changedPixels: changed,
        outline: Math.round(2 * (stop.box.width + stop.box.height)),
      });
      previous = undefined;
    }
    const rest = before;
    before = after;
    if (!now) continue;
    if (seen.has(now.key)) break;
    seen.add(now.key);
    // Where it stood before this Tab, the screen then is its unfocused look.
    previous = {
      stop: now,
      focusedLook: after,
      ...(sameBox(shownAt, now.box) ? { changed: changedIn(rest, after, now.box) } : {}),
    };
  }
  return stops;
}

/** Why a Tab stop fails: covered, outside the modal, or drawn the same focused and not. */
export function tabStopFaults(stops: readonly TabStop[]): string[] {
  const faults: string[] = [];
  for (const stop of stops) {
    if (stop.covered !== undefined) faults.push(`${stop.description} is covered by ${stop.covered}`);
    if (stop.inside === false) faults.push(`${stop.description} lies outside the modal on top`);
    if (!(stop.changedPixels >= stop.outline)) {
      faults.push(
        `${stop.description} changes ${stop.changedPixels} pixels on focus, less than its outline of ${stop.outline}`,
      );
    }
  }
  return faults;
}

/** The facts of a modal element. */
export interface ModalFacts {
  readonly role: string | null;
  readonly ariaModal: string | null;
  /** Its accessible name as the browser's accessibility tree gives it. */
  readonly name: string;
  readonly holdsFocus: boolean;
}

export async function modalFacts(page: Page, selector: string): Promise<ModalFacts> {
  const modal = page.locator(selector).last();
  const snapshot = await modal.ariaSnapshot();
  const name = /^- (?:dialog|alertdialog) "(.*?)"/.exec(snapshot)?.[1] ?? '';
  const facts = await modal.evaluate((element) => ({
    role: element.getAttribute('role'),
    ariaModal: element.getAttribute('aria-modal'),
    holdsFocus: element.contains(document.activeElement),
  }));
  return { ...facts, name };
}

/** A description of the element that has the focus ("body" when none has). */
export function focusedDescription(page: Page): Promise<string> {
  return page.evaluate(() => {
    const element = document.activeElement;
    if (!element || element === document.body) return 'body';
    return `${element.tagName.toLowerCase()}${element.id ? `#${element.id}` : ''}${[...element.classList]
      .map((name) => `.${name}`)
      .join('')}`;
  });
}

/**
 * Records, from the page's start, every CSS animation and transition that starts, with its
 * duration in ms and its target; load it before the page with `page.addInitScript`.
 */
export function recordAnimations(): void {
  const started: { target: Element; name: string; duration: number }[] = [];
  (window as unknown as { __animations: typeof started }).__animations = started;
  const record = (event: Event) => {
    const target = event.target;
    if (!(target instanceof Element)) return;
    const name =
      event instanceof AnimationEvent ? event.animationName : (event as TransitionEvent).propertyName;
    const running = target
      .getAnimations()
      .find((animation) =>
        'animationName' in animation
          ? (animation as CSSAnimation).animationName === name
          : (animation as CSSTransition).transitionProperty === name,
      );
    const duration = Number(running?.effect?.getComputedTiming().duration ?? 0);
    started.push({ target, name, duration });
  };
  window.addEventListener('animationstart', record, true);
  window.addEventListener('transitionrun', record, true);
}

/**
 * The animations of the shell that a player can see: those recorded since the page started that
 * last longer than 1 ms (a frame is 16 ms), and those running now, outside the `exclude`
 * containers.
 */
export function visibleAnimations(page: Page, exclude: readonly string[]): Promise<string[]> {
  return page.evaluate((excluded) => {
    const describe = (target: Element) =>
      `${target.tagName.toLowerCase()}${target.id ? `#${target.id}` : ''}${[...target.classList]
        .map((name) => `.${name}`)
        .join('')}`;
    const shell = (target: Element | null) =>
      !!target && !excluded.some((selector) => target.closest(selector) !== null);
    const started = (
      window as unknown as {
        __animations?: { target: Element; path: Element[]; name: string; duration: number }[];
      }
    ).__animations;
    const recorded = (started ?? [])
      .filter(
        (entry) =>
          entry.duration > 1 &&
          !entry.path.some((node) => excluded.some((selector) => node.matches(selector))),
      )
      .map((entry) => `${describe(entry.target)}: ${entry.name} for ${Math.round(entry.duration)} ms`);
    const running = document
      .getAnimations()
      .filter((animation) => animation.playState === 'running')
      .map((animation) => ({
        target: (animation.effect as KeyframeEffect | null)?.target ?? null,
        timing: animation.effect?.getComputedTiming(),
        name:
          'animationName' in animation
            ? (animation as CSSAnimation).animationName
            : 'transitionProperty' in animation
              ? (animation as CSSTransition).transitionProperty
              : 'script',
      }))
      .filter((entry) => shell(entry.target) && Number(entry.timing?.duration ?? 0) > 1)
      .map((entry) => `${describe(entry.target as Element)}: ${entry.name} running`);
    return [...recorded, ...running];
  }, exclude);
}

/** Sets the browser's default text size (the base of the root's font size), in CSS pixels. */
export async function setTextSize(page: Page, pixelsPerEm: number): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Page.setFontSizes', { fontSizes: { standard: pixelsPerEm, fixed: pixelsPerEm } });
  await session.detach();
  await drawn(page);
}

/**
 * The font size of every text of the shell on screen, by its element (kept in the page); only
 * those inside `within` when given (a modal or cover on top: the rest is out of reach).
 */
export function markTexts(page: Page, exclude: readonly string[], within?: string): Promise<number> {
  return page.evaluate(
    ([excluded, inside]) => {
      const sizes = new Map<Element, number>();
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const parent = node.parentElement;
        if (!parent || !(node.textContent ?? '').trim()) continue;
        if (excluded.some((selector) => parent.closest(selector))) continue;
        if (parent.closest('script, style, title, [aria-hidden="true"]')) continue;
        if (inside && !parent.closest(inside)) continue;
        if (parent.getClientRects().length === 0) continue;
        sizes.set(parent, Number.parseFloat(getComputedStyle(parent).fontSize));
      }
      (window as unknown as { __textSizes: Map<Element, number> }).__textSizes = sizes;
      return sizes.size;
    },
    [exclude, within] as const,
  );
}

/** What larger text did to the marked texts. */
export interface LargeTextFacts {
  /** Texts that did not grow by at least `growth` times. */
  readonly notGrown: string[];
  /** Texts cut off by a box that clips or that cannot be scrolled to. */
  readonly clipped: string[];
}

/**
 * Looks at the texts that `markTexts` found: each must have grown by `growth` times and lie,
 * line by line, inside every box around it that clips its content (inside what can be scrolled
 * to, for a box that scrolls), and inside the screen's width. Text made for screen readers alone
 * (a box of one pixel) is left out.
 */
export function largeTextFacts(page: Page, growth: number): Promise<LargeTextFacts> {
  return page.evaluate((factor) => {
    const sizes = (window as unknown as { __textSizes: Map<Element, number> }).__textSizes;
    const describe = (target: Element) => {
      const text = (target.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 40);
      return `${target.tagName.toLowerCase()}${[...target.classList].map((name) => `.${name}`).join('')} "${text}"`;
    };
    const notGrown: string[] = [];
    const clipped: string[] = [];
    const tolerance = 1;
    for (const [element, before] of sizes) {
      if (!element.isConnected || element.getClientRects().length === 0) continue;
      const box = element.getBoundingClientRect();
      if (box.width <= 1 && box.height <= 1) continue;
      const now = Number.parseFloat(getComputedStyle(element).fontSize);
      if (now < before * factor - 0.5) notGrown.push(`${describe(element)}: ${before}px → ${now}px`);
      const lines: DOMRect[] = [];
      for (const node of element.childNodes) {
        if (node.nodeType !== Node.TEXT_NODE || !(node.textContent ?? '').trim()) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        lines.push(...[...range.getClientRects()].filter((rect) => rect.width > 0 && rect.height > 0));
      }
      let fault: string | undefined;
      for (const line of lines) {
        // What has to be visible, from the line outwards: inside a box that scrolls, the line needs
        // only to lie where the box can scroll to, and from there on the box itself is what shows.
        let subject = { left: line.left, right: line.right, top: line.top, bottom: line.bottom };
        let scrolledX = false;
        for (
          let box = element as Element | null;
          box && box !== document.documentElement;
          box = box.parentElement
        ) {
          const style = getComputedStyle(box);
          const clipsX = style.overflowX !== 'visible';
          const clipsY = style.overflowY !== 'visible';
          if (!clipsX && !clipsY) continue;
          const outer = box.getBoundingClientRect();
          const left = outer.left + box.clientLeft;
          const top = outer.top + box.clientTop;
          const scrollsX = style.overflowX === 'auto' || style.overflowX === 'scroll';
          const scrollsY = style.overflowY === 'auto' || style.overflowY === 'scroll';
          const minX = scrollsX ? left - box.scrollLeft : left;
          const maxX = scrollsX ? left - box.scrollLeft + box.scrollWidth : left + box.clientWidth;
          const minY = scrollsY ? top - box.scrollTop : top;
          const maxY = scrollsY ? top - box.scrollTop + box.scrollHeight : top + box.clientHeight;
          if (
            (clipsX && (subject.left < minX - tolerance || subject.right > maxX + tolerance)) ||
            (clipsY && (subject.top < minY - tolerance || subject.bottom > maxY + tolerance))
          ) {
            fault = `is cut off by ${describe(box).split(' ')[0]}`;
            break;
          }
          scrolledX ||= scrollsX;
          subject = {
            left: scrollsX ? Math.max(outer.left, Math.min(subject.left, outer.right)) : subject.left,
            right: scrollsX ? Math.min(outer.right, Math.max(subject.right, outer.left)) : subject.right,
            top: scrollsY ? Math.max(outer.top, Math.min(subject.top, outer.bottom)) : subject.top,
            bottom: scrollsY ? Math.min(outer.bottom, Math.max(subject.bottom, outer.top)) : subject.bottom,
          };
        }
        if (!fault && !scrolledX && (line.left < -tolerance || line.right > window.innerWidth + tolerance)) {
          fault = 'runs past the screen';
        }
        if (fault) break;
      }
      if (fault) clipped.push(`${describe(element)} ${fault}`);
    }
    return { notGrown, clipped };
  }, growth);
}
