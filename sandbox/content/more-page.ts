/**
 * The More page in the tab bar: it is none of the five tabs' screens, so while it is shown no tab
 * is highlighted; going back to a tab's own page, or showing another tab, highlights that tab again.
 * A view of its own for the More page (`view-more`, on the earlier shell) is a tab like the others.
 */

const ACTIVE = 'tab-link-active';

function isMorePage(element: Element | null | undefined): boolean {
  return element?.getAttribute('data-name') === 'more';
}

function tabLinks(): Element[] {
  return [...document.querySelectorAll('.toolbar .tab-link')];
}

/** Highlights the tab of a view, or none when the view shows the More page. */
function highlight(viewElement: Element): void {
  if (!viewElement.classList.contains('tab-active')) return;
  const more =
    viewElement.id !== 'view-more' && isMorePage(viewElement.querySelector(':scope > .page-current'));
  for (const link of tabLinks()) {
    link.classList.toggle(ACTIVE, !more && link.getAttribute('href') === `#${viewElement.id}`);
  }
}

/** Keeps the tab bar's highlight right around the More page, from now on. */
export function watchMorePage(): void {
  document.addEventListener('page:afterin', (event) => {
    const page = event.target as Element | null;
    const viewElement = page?.closest?.('.view');
    if (viewElement && (isMorePage(page) || page?.classList.contains('page-current'))) highlight(viewElement);
  });
  document.addEventListener('tab:show', (event) => {
    const viewElement = event.target as Element | null;
    // The framework highlights the tab's link after this event.
    if (viewElement?.classList?.contains('view')) setTimeout(() => highlight(viewElement), 0);
  });
}
