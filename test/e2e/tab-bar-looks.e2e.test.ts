/**
 * The game pages' tab bars at the default text size: from the narrowest phone (320 px) to a
 * tablet, in both themes, every label stays on one line inside its tab, and on a tablet the iOS
 * bar is a roomy bar, not a narrow pill.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signInAtService } from './harness/service';
import { type AppPageName, type Stack, startStack } from './harness/stack';

let stack: Stack;
let token: string;

beforeAll(async () => {
  stack = await startStack();
  token = await signInAtService(stack);
});
afterAll(async () => {
  await stack?.stop();
});

interface LabelBox {
  readonly text: string;
  readonly lines: number;
  readonly inside: boolean;
}

/** Each label of the tab bar: how many lines it takes, and whether it lies inside its tab. */
function labels(page: Page): Promise<LabelBox[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('.toolbar.tabbar .tab-link')].map((link) => {
      const label = link.querySelector<HTMLElement>('.tabbar-label')!;
      const lineHeight = Number.parseFloat(getComputedStyle(label).lineHeight);
      const box = label.getBoundingClientRect();
      const tab = link.getBoundingClientRect();
      return {
        text: label.textContent ?? '',
        lines: Math.round(box.height / lineHeight),
        inside: box.left >= tab.left - 0.5 && box.right <= tab.right + 0.5,
      };
    }),
  );
}

describe.each<[AppPageName, number]>([
  ['main.html', 5],
  ['main_earlier.html', 6],
])('the tab bar of %s', (name, count) => {
  it.each([
    ['android', 320],
    ['android', 360],
    ['android', 820],
    ['ios', 320],
    ['ios', 360],
    ['ios', 820],
  ] as const)('on %s at %i px holds every label on one line inside its tab', async (platform, width) => {
    const session = await stack.openApp(name, {
      platform,
      storage: { token },
      viewport: { width, height: width > 600 ? 1180 : 740 },
    });
    const { page } = session;
    await page.locator('.toolbar.tabbar .tab-link').first().waitFor({ state: 'visible', timeout: 20_000 });
    await page.waitForTimeout(500);
    const found = await labels(page);
    expect(found).toHaveLength(count);
    expect(found.filter((label) => label.lines !== 1 || !label.inside)).toEqual([]);
    if (platform === 'ios' && width > 600) {
      const bar = await page.locator('.toolbar.tabbar .toolbar-pane').boundingBox();
      expect(bar?.width).toBeGreaterThanOrEqual(count * 100);
    }
    await session.close();
  });
});
