/**
 * The sandbox's own pages as a player and a developer meet them: the new-player tour and its top
 * bar, the reference picks page at the keyboard, the More page's developer tools, and the panel's
 * cards and request log.
 */
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { PHONE, tap } from './harness/finger';
import { signInAtService } from './harness/service';
import { type AppSession, type Stack, startStack } from './harness/stack';

const WAIT_MS = 15_000;
let stack: Stack;
/**
 * Filled as pages open and emptied after each test, so a test that fails midway still has its
 * pages closed.
 */
const sessions: AppSession[] = [];

beforeAll(async () => {
  stack = await startStack();
});
afterEach(async () => {
  await Promise.allSettled(sessions.splice(0).map((session) => session.close()));
});
afterAll(async () => {
  await stack?.stop();
});

async function openTour(): Promise<Page> {
  // No token is stored, so the tour starts as a player who is not signed in.
  const session = await stack.openApp('index.html', { platform: 'android' });
  sessions.push(session);
  const { page } = session;
  // Set before anything is measured: the tour test compares boxes with this width.
  await page.setViewportSize(PHONE);
  await tap(page.locator('.start-step-1 [data-action="show-new-options"]'));
  await tap(page.locator('.start-step-2 [data-action="take-tour"]'));
  await page.locator('.page-current[data-name="tour"]').waitFor({ timeout: WAIT_MS });
  return page;
}

/** Opens the main page of a signed-in player at the picks. */
async function openPicks(): Promise<Page> {
  const token = await signInAtService(stack);
  const session = await stack.openApp('main.html', {
    storage: { token, has_expressed_push_preference: '1' },
  });
  sessions.push(session);
  // Waits for an option that can still be picked; a page whose options were all disabled would
  // time out here.
  await session.page
    .locator('#view-main .page-current[data-name="picks"] .pick-option:not([disabled])')
    .first()
    .waitFor({ timeout: WAIT_MS });
  // The buttons can be in the markup before the module has finished its set-up, so both are
  // awaited before any key is pressed.
  await session.page.waitForFunction(
    () =>
      (window as unknown as { plvpicks?: { data: { init_complete: boolean } } }).plvpicks?.data.init_complete,
    null,
    { timeout: WAIT_MS },
  );
  return session.page;
}

/** The fixture id and pick of the focused pick button, or what has the focus instead. */
const focusedPick = (page: Page) =>
  page.evaluate(() => {
    // Gives for example "12:draw" on a pick button. When nothing holds the focus the active
    // element is the body, and the result is "BODY".
    const active = document.activeElement;
    return active?.classList.contains('pick-option')
      ? `${active.getAttribute('data-fixture-id')}:${active.getAttribute('data-pick')}`
      : (active?.tagName ?? 'none');
  });

describe('the tour of the new-player flow', () => {
  it('sets its steps apart from the edges of a phone screen', async () => {
    const page = await openTour();
    const steps = page.locator('.page-current .plv-tour-step');
    // The exact count also keeps the loop below from passing over an empty list.
    expect(await steps.count()).toBe(4);
    for (const step of await steps.all()) {
      const box = (await step.boundingBox())!;
      expect(box.x).toBeGreaterThanOrEqual(12);
      // The right edge must leave 12 pixels too: on a screen 360 wide it may lie at 348 at most.
      expect(box.x + box.width).toBeLessThanOrEqual(PHONE.width - 12);
      const text = (await step.locator('.card-content').boundingBox())!;
      expect(text.x - box.x).toBeGreaterThanOrEqual(12);
    }
  });

  it('leads a player who is not signed in from the Pools link to joining a pool, not to a dead session', async () => {
    const page = await openTour();
    // From here the log holds only what the tap on the link causes.
    stack.service.clearRequests();
    await tap(page.locator('.page-current .navbar .plv-pools-link'));
    await page.locator('.page-current[data-name="join-pool"]').waitFor({ timeout: WAIT_MS });
    // Gives a late dialog time to appear before its absence is checked.
    await page.waitForTimeout(300);
    expect(await page.locator('.dialog.modal-in').count()).toBe(0);
    expect(stack.service.requests('/app_proto/appf7/base/my_pools.php')).toEqual([]);
    // On the pool page itself the link would lead nowhere new.
    expect(await page.locator('.page-current .plv-pools-link').count()).toBe(0);
  });
});

describe('the reference picks page at the keyboard', () => {
  it('keeps the focus on the pick made, so the next pick is a Tab or two away', async () => {
    const page = await openPicks();
    const first = page.locator('#view-main .page-current .pick-card .pick-option[data-pick="draw"]').first();
    // Read before the pick, so the same card can be found by its id afterwards, whatever its place
    // in the list.
    const fixture = await first.getAttribute('data-fixture-id');
    await first.focus();
    await page.keyboard.press('Enter');
    await page
      .locator(`#view-main .page-current .pick-card.pick-made[data-fixture-id="${fixture}"]`)
      .waitFor({ timeout: WAIT_MS });
    // Polled, because the focus may settle a moment after the card is marked as made.
    await expect.poll(() => focusedPick(page)).toBe(`${fixture}:draw`);
  });

  it('moves the focus to the next match shown when the pick hides its card', async () => {
    const page = await openPicks();
    const picksPage = page.locator('#view-main .page-current');
    const filter = picksPage.locator('[data-plv-filter="only_show_unmade"]');
    await filter.check();
    const unmade = picksPage.locator('.pick-card:not(.pick-made)');
    // Locators are resolved anew at each use, and the pick takes the first card out of this set.
    // Both ids are therefore read beforehand.
    const [here, next] = await Promise.all([
      unmade.nth(0).getAttribute('data-fixture-id'),
      unmade.nth(1).getAttribute('data-fixture-id'),
    ]);
    await picksPage.locator(`.pick-card[data-fixture-id="${here}"] .pick-option`).first().focus();
    await page.keyboard.press('Space');
    await picksPage.locator(`.pick-card.pick-made[data-fixture-id="${here}"]`).waitFor({ state: 'hidden' });
    // Only the fixture id before the colon is compared, so any option of the next card will do; a
    // lost focus gives "BODY" and fails.
    await expect.poll(async () => (await focusedPick(page)).split(':')[0]).toBe(next);
  });
});

describe("the More page's developer tools", () => {
  it('are labelled as the sandbox’s, apart from the game', async () => {
    const page = await openPicks();
    await tap(page.locator('#view-main .page-current .plv-more-link'));
    const more = page.locator('#view-main .page-current[data-name="more"]');
    await more.waitFor({ timeout: WAIT_MS });
    const tools = more.getByRole('region', { name: 'Sandbox developer tools' });
    expect(await tools.locator('[data-plv-debug]').count()).toBeGreaterThan(3);
    expect(await tools.textContent()).toContain('not part of the game');
    // Equal counts for the whole page and for the region mean that no tool stands outside the
    // labelled region.
    expect(await more.locator('[data-plv-debug]').count()).toBe(
      await tools.locator('[data-plv-debug]').count(),
    );
  });
});

describe('the panel', () => {
  it('keeps each card in its column as others open, and the request time apart from the path', async () => {
    const panel = await stack.openPanel({ platform: 'android' });
    // The cast lets afterEach close the panel along with the pages; close() is all it calls on an
    // entry.
    sessions.push(panel as unknown as AppSession);
    const { page } = panel;
    const places = () =>
      page.evaluate(() =>
        [...document.querySelectorAll('.controls > .card')].map((card) => {
          // Only the left edge is recorded, rounded to whole pixels: cards may move down as others
          // open, but not across into another column.
          const box = card.getBoundingClientRect();
          return `${card.querySelector('summary')?.firstChild?.textContent?.trim()} @ ${Math.round(box.left)}`;
        }),
      );
    const before = await places();
    // The titles are taken up front, because each click opens a card and so removes it from the
    // :not([open]) match.
    const closed = await page.locator('.controls > details.card:not([open]) > summary').allTextContents();
    expect(closed.length).toBeGreaterThan(1);
    for (const title of closed) {
      await page.locator('.controls > details.card > summary', { hasText: title.trim() }).click();
    }
    expect(await places()).toEqual(before);

    // Signing in sends the service a request, which gives the log a row to measure.
    await signInAtService(stack);
    const cells = page.locator('#requests tr').first().locator('td');
    await cells.first().waitFor({ timeout: WAIT_MS });
    const [time, path] = await Promise.all([cells.nth(0), cells.nth(1)].map((cell) => cell.boundingBox()));
    // Text that spills out of a cell does not widen its box, so the spill is measured apart from
    // the boxes: a positive difference is the overflow.
    const overflow = await cells.nth(0).evaluate((cell) => cell.scrollWidth - cell.clientWidth);
    expect(overflow).toBeLessThanOrEqual(0);
    // Half a pixel of tolerance absorbs fractional layout positions where the two cells touch.
    expect(time!.x + time!.width).toBeLessThanOrEqual(path!.x + 0.5);
  });
});
