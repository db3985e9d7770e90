// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { TAB_ROWS } from './tabs';
import { BODY } from './testing';

beforeEach(() => {
  // The tests of a file share one document, so the markup is put back whole before each of them.
  document.body.innerHTML = BODY;
});

describe('main page markup', () => {
  it('holds the app root, the left panel, the views container and the loading view inside it', () => {
    expect(document.querySelector('#plovix-app > .panel.panel-left')).not.toBeNull();
    expect(document.querySelector('#plovix-app > #views.views.tabs')).not.toBeNull();
    expect(document.querySelector('#views > #view-loading')).not.toBeNull();
  });

  // The cases are taken from `TAB_ROWS`, so a row added to that table is checked here too and
  // fails until the markup has its view and link.
  it.each(TAB_ROWS.map((row) => [row.viewId, row.linkClass]))(
    '%s is a tab view starting on a loading placeholder, with its tab link %s in the toolbar',
    (viewId, linkClass) => {
      const view = document.getElementById(viewId)!;
      // The id is repeated as a class because the views are created by class selector, such as
      // `.view-main`.
      expect(view.classList.contains(viewId)).toBe(true);
      expect(view.classList.contains('tab')).toBe(true);
      expect(view.querySelectorAll('.page .page-content .loading-page.with-s .loading-s')).toHaveLength(1);
      expect(view.querySelector('.advice')?.textContent).toContain(
        'If this never loads, please check your internet connection',
      );
      const link = document.querySelector(`.toolbar .tab-link.${linkClass}`);
      expect(link?.getAttribute('href')).toBe(`#${viewId}`);
      expect(link?.querySelectorAll('svg')).toHaveLength(2);
    },
  );

  it('marks only the main view and its link active at load', () => {
    // The ids are compared as a list, so a second active view fails the test as well as a missing
    // one.
    expect([...document.querySelectorAll('.tab-active')].map((element) => element.id)).toEqual(['view-main']);
    expect(document.querySelectorAll('.tab-link-active')).toHaveLength(1);
    expect(document.querySelector('.tab-link-active')?.classList.contains('tab-main')).toBe(true);
  });

  it('fetches nothing from outside: no remote images, fonts or scripts', () => {
    // This reads the markup as text, so an `http:` address counts wherever it stands, even in an
    // attribute such as `xmlns`.
    expect(BODY).not.toMatch(/<(img|script|link)\b|url\(|https?:/);
  });
});
