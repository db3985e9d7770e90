/**
 * Inline icons of the main page (no icon font is fetched). Each is an SVG drawn in
 * `currentColor`, sized by the surrounding `.icon` element.
 */

const svg = (body: string, viewBox = '0 0 24 24'): string =>
  `<svg class="svg-icon" viewBox="${viewBox}" width="24" height="24" aria-hidden="true" focusable="false">${body}</svg>`;

export const USER_CIRCLE_ICON = svg(
  '<circle cx="12" cy="12" r="10" fill="none" stroke="currentColor" stroke-width="2"/>' +
    '<circle cx="12" cy="10" r="3.2" fill="none" stroke="currentColor" stroke-width="2"/>' +
    '<path d="M6.2 18.6c1.3-2.3 3.4-3.4 5.8-3.4s4.5 1.1 5.8 3.4" fill="none" stroke="currentColor" stroke-width="2"/>',
);

export const PLUS_ICON = svg(
  '<path d="M12 5v14M5 12h14" fill="none" stroke="currentColor" stroke-width="2.4" stroke-linecap="round"/>',
);

export const REFRESH_ICON = svg(
  '<path d="M20 11a8 8 0 1 0-2.3 5.7" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round"/>' +
    '<path d="M20 4v7h-7" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>',
);

export const CLOSE_ICON = svg(
  '<path d="M6 6l12 12M18 6L6 18" fill="none" stroke="currentColor" stroke-width="2.4" stroke-linecap="round"/>',
);

/** The product's logo mark, drawn in grey on the loading pages. */
export const LOGO_MARK = svg(
  '<circle cx="32" cy="32" r="29" fill="none" stroke="currentColor" stroke-width="5"/>' +
    '<path d="M24 46V18h10.5a8.5 8.5 0 0 1 0 17H24" fill="none" stroke="currentColor" stroke-width="5" stroke-linejoin="round"/>',
  '0 0 64 64',
);
