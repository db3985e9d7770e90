/*
 * Checks that the panel's page list and the build's page table name the same files, in any order.
 */
import { describe, expect, it } from 'vitest';
import { PAGES } from '../../../scripts/pages';
import { APP_PAGES } from './app-pages';

describe("the panel's page list", () => {
  it('offers every page the build makes, and only those', () => {
    expect(APP_PAGES.map((page) => page.file).sort()).toEqual(PAGES.map((page) => page.html).sort());
  });
});
