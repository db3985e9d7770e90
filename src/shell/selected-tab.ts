/**
 * The tab on screen of a game page (the main page and its earlier variant), for screen readers.
 *
 * Exported API: `watchSelectedTab({ page, ui })`, from the page's load: `aria-current="page"` on
 * the tab bar's link of the view on screen (following the framework's tab changes, the remote
 * application's included), and the document's title, "<tab> – Plovix", or `LOADING_TITLE` while
 * the loading view covers the tabs (which are out of reach meanwhile, through the UI port's cover).
 */
import type { PagePort } from '../platform/page/definitions';
import type { UiPort } from '../platform/ui/definitions';

export interface SelectedTabDependencies {
  readonly page: Pick<PagePort, 'findElement' | 'findElements' | 'setTitle'>;
  readonly ui: Pick<UiPort, 'coverWhileShown'>;
}

export const LOADING_TITLE = 'Loading – Plovix';

export function watchSelectedTab({ page, ui }: SelectedTabDependencies): void {
  const links = page.findElements('.toolbar .tab-link');
  let loading = true;
  let label = '';
  const showTitle = (): void => page.setTitle(loading || !label ? LOADING_TITLE : `${label} – Plovix`);
  const select = (viewId: string): void => {
    for (const link of links) {
      const selected = link.getAttribute('href') === `#${viewId}`;
      if (selected) {
        link.setAttribute('aria-current', 'page');
        label = (link.querySelector('.tabbar-label')?.textContent ?? link.textContent ?? '').trim();
      } else {
        link.removeAttribute('aria-current');
      }
    }
    showTitle();
  };
  for (const view of page.findElements('#views > .view.tab')) {
    view.addEventListener('tab:show', (event) => {
      if (event.target === view) select(view.id);
    });
  }
  const active = page.findElement('#views > .view.tab-active');
  if (active) select(active.id);
  const cover = page.findElement('#view-loading');
  if (cover) {
    ui.coverWhileShown(cover, (shown) => {
      loading = shown;
      showTitle();
    });
  } else {
    loading = false;
    showTitle();
  }
}
