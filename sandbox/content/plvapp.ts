import { EARLIER_APP_VERSION } from '../service/static-content';
import { runAppTool } from './app-tools';
import { watchMorePage } from './more-page';
import { notificationHasTarget, openPushTarget } from './push-targets';
import { callShell, framework, postService, shell, stored, tell, view } from './shell';

/**
 * The reference remote main application (`plvapp`): loads the tabs' base pages, refreshes them
 * when pulled, keeps the tab badges, brings the picks module when a picks page arrives and opens
 * the tab that an opened notification's target names.
 *
 * On the earlier shell (version "3.0.1") the shell itself loads every view's base page at start
 * and refreshes a pulled page natively, so the application does neither; it asks for the banner
 * there, which that shell places through the ad plug-in.
 */

/** Each view's global and base page. */
const BASE_PAGES: Record<string, { readonly global: string; readonly path: string }> = {
  'view-main': { global: 'viewMain', path: '/base/picks.php/' },
  'view-my-round': { global: 'viewMyRound', path: '/base/my_round.php/' },
  'view-pool-results': { global: 'viewPoolResults', path: '/base/pool_results.php/' },
  'view-results': { global: 'viewResults', path: '/base/results.php/' },
  'view-leaderboards': { global: 'viewLeaderboards', path: '/base/leaderboards.php/' },
  // A view of the earlier shell only.
  'view-more': { global: 'viewMore', path: '/base/more.php/' },
};

function onEarlierShell(): boolean {
  return (window as unknown as { plovix_app_version?: unknown }).plovix_app_version === EARLIER_APP_VERSION;
}

/** Milliseconds between two badge updates. */
const BADGE_INTERVAL_MS = 60_000;
/** Longest wait for a refreshed page before the pull-to-refresh spinner is closed anyway. */
const REFRESH_SPINNER_MS = 10_000;

let started = false;
let badgeTimer: ReturnType<typeof setInterval> | undefined;

function viewOf(element: Element): { name: string; global: string } | undefined {
  const viewElement = element.closest('.view');
  const entry = viewElement ? BASE_PAGES[viewElement.id] : undefined;
  return viewElement && entry ? { name: viewElement.id, global: entry.global } : undefined;
}

/** Whether a view still shows its loading placeholder. */
function showsPlaceholder(viewName: string): boolean {
  return Boolean(document.getElementById(viewName)?.querySelector('.loading-page'));
}

/** Reloads the page a view shows, unless the view has not loaded its base page yet. */
function refreshView(viewName: string): void {
  const entry = BASE_PAGES[viewName];
  if (!entry || showsPlaceholder(viewName)) return;
  view(entry.global)?.router.refreshPage();
}

function hideLoadingView(): void {
  const loading = document.getElementById('view-loading');
  if (loading) loading.style.display = 'none';
}

function onPageInit(event: Event): void {
  const pageElement = event.target as HTMLElement | null;
  if (!pageElement?.classList?.contains('page')) return;
  if (pageElement.closest('.view') && !pageElement.querySelector('.loading-page')) hideLoadingView();
  const expanded = pageElement.querySelector<HTMLInputElement>('[data-plv-toggle="leaderboard_view"]');
  if (expanded) {
    expanded.checked = stored('leaderboard_view') === 'expanded';
    pageElement.classList.toggle('plv-expanded', expanded.checked);
  }
}

function onPullToRefresh(event: Event): void {
  const area = event.target as HTMLElement | null;
  const owner = area ? viewOf(area) : undefined;
  const done = () => framework()?.ptr?.done(area as Element);
  if (!owner) {
    done();
    return;
  }
  const viewElement = document.getElementById(owner.name);
  const finish = () => {
    clearTimeout(fallback);
    viewElement?.removeEventListener('page:init', finish);
    done();
  };
  const fallback = setTimeout(finish, REFRESH_SPINNER_MS);
  viewElement?.addEventListener('page:init', finish);
  view(owner.global)?.router.refreshPage();
}

async function joinPool(button: HTMLElement): Promise<void> {
  const input = button.closest('form')?.querySelector<HTMLInputElement>('input[name="pool_code"]');
  const code = input?.value.trim() ?? '';
  if (!code) {
    tell('Please type in the pool code.', 'Join a pool');
    return;
  }
  try {
    const reply = await postService('/app_proto/appf7/actions/join_pool.php', {
      token: stored('token'),
      code,
    });
    if (reply.result !== 'success') {
      tell(String(reply.data), 'Join a pool');
      return;
    }
    const name = (reply.data as { pool_name?: string }).pool_name ?? 'the pool';
    tell(`You are now in ${name}.`, 'Join a pool');
    const owner = viewOf(button);
    if (owner) view(owner.global)?.router.refreshPage();
    refreshView('view-pool-results');
  } catch {
    tell('Sorry, that did not work. Please check your connection and try again.', 'Join a pool');
  }
}

function onClick(event: Event): void {
  const target = event.target as Element | null;
  const debug = target?.closest?.('[data-plv-debug]');
  if (debug) {
    event.preventDefault();
    const operation = debug.getAttribute('data-plv-debug') ?? '';
    const status = debug.closest('.page')?.querySelector<HTMLElement>('.plv-debug-status');
    runAppTool(
      operation,
      () => callShell(operation),
      (text) => {
        if (status) status.textContent = text;
        else tell(text);
      },
    );
    return;
  }
  const join = target?.closest?.('[data-plv-action="join-pool"]');
  if (join) {
    event.preventDefault();
    void joinPool(join as HTMLElement);
  }
}

function onChange(event: Event): void {
  const input = event.target as HTMLInputElement | null;
  const toggle = input?.getAttribute?.('data-plv-toggle');
  if (!input || !toggle) return;
  if (toggle === 'results_mine_only') {
    shell()?.storage.set('results_mine_only', input.checked ? '1' : '0');
    const owner = viewOf(input);
    if (owner) view(owner.global)?.router.refreshPage();
  } else if (toggle === 'leaderboard_view') {
    shell()?.storage.set('leaderboard_view', input.checked ? 'expanded' : 'compressed');
    input.closest('.page')?.classList.toggle('plv-expanded', input.checked);
  }
}

/** A notification opened while the app runs: the shell stores its target first, then it is opened. */
function onNotificationOpened(event: Event): void {
  if (!notificationHasTarget(event)) return;
  setTimeout(() => openPushTarget(plvapp.initBasePageById, true), 0);
}

async function refreshBadges(): Promise<void> {
  const token = stored('token');
  if (!token) return;
  try {
    const reply = await postService('/app_proto/appf7/actions/alert_totals.php', { token });
    if (reply.result !== 'success') return;
    const unmade = Number((reply.data as { unmade_picks?: unknown }).unmade_picks) || 0;
    const icon = document.querySelector('.tab-link.tab-main .icon');
    if (!icon) return;
    let badge = icon.querySelector<HTMLElement>('.plv-badge');
    if (!badge) {
      badge = document.createElement('span');
      badge.className = 'badge color-red plv-badge';
      icon.appendChild(badge);
    }
    badge.textContent = String(unmade);
    badge.style.display = unmade > 0 ? '' : 'none';
  } catch {
    // Badges are a nicety: a failed update waits for the next one.
  }
}

const plvapp = {
  /** The remote application's version, as the content origin served it. */
  version: '__PLOVIX_REMOTE_VERSION__',

  /** Takes over the main page: handlers, the first base page and the badges. Runs once. */
  init(): void {
    if (started) return;
    started = true;
    const earlier = onEarlierShell();
    document.addEventListener('page:init', onPageInit);
    if (!earlier) document.addEventListener('ptr:refresh', onPullToRefresh);
    document.addEventListener('click', onClick);
    document.addEventListener('change', onChange);
    document.addEventListener('push-notification', onNotificationOpened);
    watchMorePage();
    if (earlier) {
      // The base pages may have arrived before the application: take the loading view away now.
      for (const pageElement of document.querySelectorAll('.view > .page')) {
        if (!pageElement.querySelector('.loading-page')) hideLoadingView();
      }
      callShell('ads.createBanner');
    } else {
      plvapp.initBasePageById('view-main');
    }
    plvapp.toolbar_badges.init();
    // The notification that launched the app was stored before the application started.
    openPushTarget(plvapp.initBasePageById);
  },

  /** Loads a view's base page in place of its placeholder. */
  initBasePageById(viewName: string): void {
    const entry = BASE_PAGES[viewName];
    if (!entry) return;
    view(entry.global)?.router.navigate(entry.path, { reloadCurrent: true, animate: false });
  },

  /** Reloads the pages of views that show a player's standing, after a pick or a join. */
  refreshStandings(): void {
    for (const viewName of ['view-my-round', 'view-results', 'view-pool-results', 'view-leaderboards']) {
      refreshView(viewName);
    }
    void refreshBadges();
  },

  toolbar_badges: {
    /** Updates the badges now and then every minute. */
    init(): void {
      plvapp.toolbar_badges.pauseAlertTotals();
      void refreshBadges();
      badgeTimer = setInterval(() => void refreshBadges(), BADGE_INTERVAL_MS);
    },
    /** Stops the badge updates (the app went to the background). */
    pauseAlertTotals(): void {
      if (badgeTimer !== undefined) clearInterval(badgeTimer);
      badgeTimer = undefined;
    },
  },
};

(window as unknown as { plvapp: typeof plvapp }).plvapp = plvapp;
