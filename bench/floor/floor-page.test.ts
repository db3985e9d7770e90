/*
 * Compares the floor HTML of each entry in `PAGES` with the shell page built from the same
 * settings, so that both give the browser identical preconnect links.
 */
import { describe, expect, it } from 'vitest';
import { pageHtml } from '../../scripts/build';
import { PAGES } from '../../scripts/pages';
import { exampleBuildSettings } from '../../src/foundation/config/fixtures';
import { floorHtml } from './floor-page';

/** The head's connection hints, in their order. */
const hints = (html: string) => html.match(/<link rel="preconnect"[^>]*>/g) ?? [];

describe('floorHtml', () => {
  const settings = exampleBuildSettings({});

  it.each(PAGES.map((page) => [page.html, page] as const))(
    'gives the floor of %s the connection hints of its shell page, before any script',
    (_html, page) => {
      const floor = floorHtml(page, settings, 'floor.js');
      // Two empty lists would pass the equality below, since `hints` returns [] without a match.
      expect(hints(floor).length).toBeGreaterThan(0);
      expect(hints(floor)).toEqual(hints(pageHtml(page, settings, '<div></div>')));
      // Compares first occurrences; a missing hint would give -1 and pass, but for the length
      // check.
      expect(floor.indexOf('rel="preconnect"')).toBeLessThan(floor.indexOf('<script'));
      expect(floor).toContain('<script src="js/floor.js"></script>');
    },
  );
});
