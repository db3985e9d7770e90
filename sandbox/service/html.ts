/** Markup helpers for the page fragments. Every value from the database goes through {@link escapeHtml}. */

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Escapes a value for use in element content or a quoted attribute. */
export function escapeHtml(value: string | number | null | undefined): string {
  return String(value ?? '').replace(/[&<>"']/g, (character) => ESCAPES[character] ?? character);
}

export interface PageParts {
  /** `data-name` of the page. */
  readonly name: string;
  readonly title: string;
  /** Markup inside the page content (already escaped). */
  readonly body: string;
  /** A pull-to-refresh area around the content (base pages). */
  readonly pullToRefresh: boolean;
  /** Extra attributes of the page element (already escaped). */
  readonly attributes?: string;
  /** Show a back link instead of the more link on the left. */
  readonly back?: boolean;
  /**
   * Where the top bar's "Pools" link leads: the player's pools by default; `null` for no link
   * (a page for a player who is not signed in, who has no pools to see).
   */
  readonly poolsHref?: string | null;
}

const PTR_PRELOADER =
  '<div class="ptr-preloader"><div class="preloader"></div><div class="ptr-arrow"></div></div>';

/**
 * The inner content of a page's pull-to-refresh area after a refresh: its spinner, a line saying
 * when it was brought up to date, and the page's content.
 */
export function refreshedContent(parts: PageParts, now: Date): string {
  const time = now.toISOString().slice(11, 19);
  return `${PTR_PRELOADER}
<div class="block plv-refreshed" data-refreshed-at="${escapeHtml(now.toISOString())}">Updated at ${time} UTC</div>
${parts.body}`;
}

/** A Framework7 page: navigation bar and page content, optionally with a pull-to-refresh area. */
export function page(parts: PageParts): string {
  const left = parts.back
    ? '<a href="#" class="link back"><span class="plv-chevron">&lsaquo;</span><span>Back</span></a>'
    : '<a href="/base/more.php/" class="link plv-more-link" aria-label="More">&#9776;</a>';
  const ptr = parts.pullToRefresh ? PTR_PRELOADER : '';
  const pools = parts.poolsHref === undefined ? '/base/my_pools.php/' : parts.poolsHref;
  return `<div class="page" data-name="${escapeHtml(parts.name)}"${parts.attributes ? ` ${parts.attributes}` : ''}>
  <div class="navbar"><div class="navbar-bg"></div><div class="navbar-inner sliding">
    <div class="left">${left}</div>
    <div class="title">${escapeHtml(parts.title)}</div>
    <div class="right">${pools === null ? '' : `<a href="${escapeHtml(pools)}" class="link plv-pools-link">Pools</a>`}</div>
  </div></div>
  <div class="page-content${parts.pullToRefresh ? ' ptr-content' : ''}">${ptr}
${parts.body}
  </div>
</div>`;
}

/** A block title and an inset list of items. */
export function list(title: string, items: readonly string[], empty: string): string {
  const content = items.length
    ? `<div class="list list-strong inset list-dividers"><ul>${items.join('\n')}</ul></div>`
    : `<div class="block block-strong inset"><p>${escapeHtml(empty)}</p></div>`;
  return `<div class="block-title">${escapeHtml(title)}</div>\n${content}`;
}

/** One list item with a title, an optional subtitle and an optional value on the right. */
export function item(
  title: string,
  options: { after?: string; subtitle?: string; className?: string } = {},
): string {
  return `<li class="${escapeHtml(options.className ?? '')}"><div class="item-content"><div class="item-inner">
  <div class="item-title">${escapeHtml(title)}${options.subtitle ? `<div class="item-footer">${escapeHtml(options.subtitle)}</div>` : ''}</div>
  ${options.after !== undefined ? `<div class="item-after">${escapeHtml(options.after)}</div>` : ''}
</div></div></li>`;
}

/** Formats a number with thousands separators, as the game shows caps. */
export function formatNumber(value: number): string {
  return value.toLocaleString('en-US');
}
