/**
 * Keeps the web view on the app's own pages. The service's markup is shown as markup (page
 * fragments, refusal and reset texts, pre-ad texts), and so is what the remote application draws;
 * a link in it, a `<meta http-equiv="refresh">` or a script's `location` change would otherwise
 * take the web view, and the player's session with it, to another host.
 *
 * - A tap on a link to another origin (`http:`, `https:`, `mailto:`, `tel:`, `sms:`) that nothing
 *   else has handled (the framework's router handles its own links) opens the address outside
 *   the app, in the system browser or the mail handler, and the page stays.
 * - Every other navigation of the page to another origin is refused where the web view tells the
 *   page of its navigations (the Navigation API: Android's web view, recent iOS); elsewhere the
 *   native app's list of navigation origins refuses it. Navigations within the app's own origin
 *   (its pages switching and reloading) and within the document go ahead.
 */

/** What the guard does with what it stops. */
export interface NavigationGuard {
  /** A link meant for outside the app was tapped: open `url` there. */
  openOutside(url: string): void;
  /** A navigation to `url` was refused. */
  refused(url: string): void;
}

const OUTSIDE_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:', 'sms:']);

interface NavigateEvent extends Event {
  readonly cancelable: boolean;
  readonly hashChange: boolean;
  readonly destination: { readonly url: string; readonly sameDocument?: boolean };
}

interface NavigationTarget {
  addEventListener(type: 'navigate', listener: (event: NavigateEvent) => void): void;
  removeEventListener(type: 'navigate', listener: (event: NavigateEvent) => void): void;
}

/** The address a navigation goes to, when it leaves the page's origin; `undefined` otherwise. */
function foreign(win: Window, href: string): URL | undefined {
  let url: URL;
  try {
    url = new URL(href, win.location.href);
  } catch {
    return undefined;
  }
  if (url.origin !== 'null' && url.origin === win.location.origin) return undefined;
  return url;
}

/** Installs the guard on the page's window; returns its removal. */
export function guardNavigation(win: Window, guard: NavigationGuard): () => void {
  const onClick = (event: MouseEvent) => {
    if (event.defaultPrevented || event.button !== 0) return;
    const link = (event.target as Element | null)?.closest?.('a[href]');
    if (!link) return;
    const url = foreign(win, link.getAttribute('href') ?? '');
    if (!url || !OUTSIDE_SCHEMES.has(url.protocol)) return;
    event.preventDefault();
    guard.openOutside(url.href);
  };
  const onNavigate = (event: NavigateEvent) => {
    if (!event.cancelable || event.hashChange || event.destination.sameDocument) return;
    const url = foreign(win, event.destination.url);
    if (!url) return;
    event.preventDefault();
    guard.refused(url.href);
  };
  const navigation = (win as unknown as { navigation?: NavigationTarget }).navigation;
  win.document.addEventListener('click', onClick);
  navigation?.addEventListener('navigate', onNavigate);
  return () => {
    win.document.removeEventListener('click', onClick);
    navigation?.removeEventListener('navigate', onNavigate);
  };
}
