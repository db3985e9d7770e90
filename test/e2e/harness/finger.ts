/**
 * Pressing controls the way a finger does: the pointer goes down and up at the control's centre
 * on screen, so a control that something else covers (a backdrop, the preloader) cannot be
 * pressed. `tap` fails at once, naming what lies on top, instead of reaching the control through
 * it as `element.click()` would.
 */
import type { Locator, Page } from 'playwright-core';

/** The screens the dialog and popup cases run on: a phone and a tablet, in CSS pixels. */
export const PHONE = { width: 390, height: 844 } as const;
export const TABLET = { width: 820, height: 1180 } as const;
export const SCREENS = [
  ['a phone', PHONE],
  ['a tablet', TABLET],
] as const;
export type Screen = (typeof SCREENS)[number][1];

const DEFAULT_WAIT_MS = 10_000;

export class CoveredControlError extends Error {
  override readonly name = 'CoveredControlError';
}

/** The control's centre in its own document, and what the document shows there. */
interface HitTest {
  readonly covered: string | undefined;
}

/**
 * Waits until the control is visible, has not moved for two frames (an opening modal) and is not
 * in a view whose page transition is still running (the framework lets no tap through meanwhile,
 * and a player waits for the page to come to rest).
 */
async function settled(target: Locator, timeoutMs: number): Promise<void> {
  await target.waitFor({ state: 'visible', timeout: timeoutMs });
  await target.scrollIntoViewIfNeeded({ timeout: timeoutMs });
  const deadline = Date.now() + timeoutMs;
  let last = await target.boundingBox();
  for (;;) {
    await target.evaluate(
      () =>
        new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
    );
    const box = await target.boundingBox();
    const inTransition = await target.evaluate((element) => element.closest('.router-transition') !== null);
    if (
      !inTransition &&
      box &&
      last &&
      box.x === last.x &&
      box.y === last.y &&
      box.width === last.width &&
      box.height === last.height
    ) {
      return;
    }
    if (Date.now() > deadline) throw new Error('the control never came to rest');
    last = box;
  }
}

/** Whether the control's centre shows the control itself (or a part of it). */
function hitTest(target: Locator): Promise<HitTest> {
  return target.evaluate((element): HitTest => {
    const rect = element.getBoundingClientRect();
    const x = rect.left + rect.width / 2;
    const y = rect.top + rect.height / 2;
    let hit = element.ownerDocument.elementFromPoint(x, y);
    // A control inside a shadow tree (the simulator draws its native dialogs in one): the
    // document shows its host there, and the tree itself the control.
    const root = element.getRootNode();
    if (root instanceof ShadowRoot && hit === root.host) hit = root.elementFromPoint(x, y);
    if (hit && (hit === element || element.contains(hit))) return { covered: undefined };
    if (!hit) return { covered: 'nothing (the centre is off screen)' };
    const classes = [...hit.classList].map((name) => `.${name}`).join('');
    return { covered: `${hit.tagName.toLowerCase()}${hit.id ? `#${hit.id}` : ''}${classes}` };
  });
}

/**
 * Taps the control at its centre with the pointer. Fails when the control is covered there.
 * Works for controls inside frames too (the pointer is the page's).
 */
export async function tap(target: Locator, { timeoutMs = DEFAULT_WAIT_MS } = {}): Promise<void> {
  await settled(target, timeoutMs);
  const { covered } = await hitTest(target);
  const description = await target.evaluate(
    (element) => `${element.tagName.toLowerCase()} "${(element.textContent ?? '').trim().slice(0, 40)}"`,
  );
  if (covered !== undefined) throw new CoveredControlError(`${description} is covered by ${covered}`);
  const box = await target.boundingBox();
  if (!box) throw new Error(`${description} has no box on screen`);
  await target.page().mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/** Taps the screen at a point, whatever lies there (a backdrop, the page). */
export async function tapAt(page: Page, x: number, y: number): Promise<void> {
  await page.mouse.click(x, y);
}

/**
 * Taps beside an element: in the middle of the widest free margin of the screen around it.
 * Throws when the element leaves no margin (it fills the screen).
 */
export async function tapBeside(target: Locator): Promise<void> {
  await settled(target, DEFAULT_WAIT_MS);
  const box = await target.boundingBox();
  const viewport = target.page().viewportSize();
  if (!box || !viewport) throw new Error('no box or viewport to tap beside');
  const margins = [
    { size: box.y, x: viewport.width / 2, y: box.y / 2 },
    {
      size: viewport.height - (box.y + box.height),
      x: viewport.width / 2,
      y: (box.y + box.height + viewport.height) / 2,
    },
    { size: box.x, x: box.x / 2, y: viewport.height / 2 },
    {
      size: viewport.width - (box.x + box.width),
      x: (box.x + box.width + viewport.width) / 2,
      y: viewport.height / 2,
    },
  ].sort((a, b) => b.size - a.size);
  const widest = margins[0];
  if (!widest || widest.size < 8) throw new Error('the element fills the screen: there is nothing beside it');
  await tapAt(target.page(), widest.x, widest.y);
}
