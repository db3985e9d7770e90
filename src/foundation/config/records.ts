/**
 * The block of build-time constants that the start page and the main page start from: the global
 * switches and origins, and the `settings`, `data`, `session` and `objects` records of `nativeapp`.
 */
import type { BuildSettings, DefaultAds } from './build-settings';

/**
 * The shell's version, sent with the launch data and part of the remote files' path. A page of an
 * earlier shell passes its own version to the builders below.
 */
export const SHELL_VERSION = '3.1.4';

/** Which of the two pages that carry the records. */
export type ShellPageKind = 'start' | 'main';

/** The page globals that the remote application reads. */
export interface Switches {
  readonly plovix_test_mode: boolean;
  readonly plovix_app_version: string;
  readonly use_plugins: boolean;
  /** Base of every game-service endpoint and page fragment. */
  readonly plovix_webapp_domain: string;
  /** Base of the premium page and the sign-up page. */
  readonly plovix_domain: string;
  /** Base of the remote application script and style sheet. */
  readonly plovix_cdn: string;
}

/** Builds the switches. Test mode has already put the development origin in all three origins. */
export function createSwitches(build: BuildSettings, shellVersion = SHELL_VERSION): Switches {
  return {
    plovix_test_mode: build.testMode,
    plovix_app_version: shellVersion,
    use_plugins: build.usePlugins,
    plovix_webapp_domain: build.webappOrigin,
    plovix_domain: build.siteOrigin,
    plovix_cdn: build.cdnOrigin,
  };
}

/** Route paths of the base pages, each served by the page loader from the folder "base". */
export interface BasePages {
  readonly pool_results: string;
  readonly my_pools: string;
  readonly my_round: string;
  readonly picks: string;
  readonly results: string;
  readonly leaderboards: string;
  readonly more: string;
}

export const BASE_PAGES: BasePages = Object.freeze({
  pool_results: '/base/pool_results.php/',
  my_pools: '/base/my_pools.php/',
  my_round: '/base/my_round.php/',
  picks: '/base/picks.php/',
  results: '/base/results.php/',
  leaderboards: '/base/leaderboards.php/',
  more: '/base/more.php/',
});

/** `nativeapp.settings`: read-only configuration of the page. */
export interface ShellSettings {
  readonly appVersion: string;
  readonly cssVersion: number;
  readonly jsVersion: number;
  readonly forceLogin: boolean;
  readonly usePushWoosh: boolean;
  readonly analytics: string;
  readonly remoteJSroot: string;
  readonly remoteJSfile: string;
  readonly remoteCSSroot: string;
  readonly remoteCSSfile: string;
  readonly bannerURL: string;
  readonly defaultURL: string;
  readonly logoutCheckURL: string;
  readonly appLaunchURL: string;
  readonly adFreeURL: string;
  readonly locationURL: string;
  readonly loginURL: string;
  readonly termsURL: string;
  readonly processForgottenURL: string;
  readonly recordLogoutURL: string;
  readonly registerURL: string;
  readonly registerPushURL: string;
  readonly tourURL: string;
  readonly premiumURL: string;
  readonly signupURL: string;
  readonly pushWooshAppId: string;
  readonly googleProjectNumber: string;
  readonly adFreeRecheckSeconds: number;
  readonly defaultAds: DefaultAds;
  readonly base_pages: BasePages;
  readonly trays: { readonly tournaments: string };
  /** Start page only. */
  readonly checkPushURL?: string;
}

/**
 * Builds `settings` for one of the two pages; they differ only in `remoteJSfile` and `checkPushURL`.
 * `appVersion` is the page's shell version.
 */
export function createShellSettings(
  build: BuildSettings,
  page: ShellPageKind,
  shellVersion = SHELL_VERSION,
): ShellSettings {
  const webapp = build.webappOrigin;
  const site = build.siteOrigin;
  const remoteRoot = `${build.cdnOrigin}/app_proto/appf7/`;
  const settings: ShellSettings = {
    appVersion: shellVersion,
    cssVersion: 1,
    jsVersion: 1,
    forceLogin: build.forceLogin,
    usePushWoosh: true,
    analytics: build.analyticsId,
    remoteJSroot: remoteRoot,
    remoteJSfile: page === 'start' ? '/js/start.min.js' : '/js/plvapp.min.js',
    remoteCSSroot: remoteRoot,
    remoteCSSfile: '/css/remote.min.css',
    bannerURL: `${webapp}/app/app_banners.php`,
    defaultURL: `${webapp}/app/app_start.php?lt=`,
    logoutCheckURL: `${webapp}/app/check_logout_status.php`,
    appLaunchURL: `${webapp}/app/get_app_launch_data.php`,
    adFreeURL: `${webapp}/app/is_ad_free.php`,
    locationURL: `${webapp}/app/get_location.php`,
    loginURL: `${webapp}/app/login.php`,
    termsURL: `${webapp}/app/policies.php`,
    processForgottenURL: `${webapp}/app/process_forgotten.php`,
    recordLogoutURL: `${webapp}/app/record_app_logout.php`,
    registerURL: `${webapp}/app/register_player.php`,
    registerPushURL: `${webapp}/app/register_push_device.php`,
    tourURL: `${webapp}/app/tour.php`,
    premiumURL: `${site}/player/premium.php`,
    signupURL: `${site}/register`,
    pushWooshAppId: build.pushwooshAppId,
    googleProjectNumber: build.googleProjectNumber,
    adFreeRecheckSeconds: 3600,
    defaultAds: Object.freeze({ ...build.defaultAds }),
    base_pages: BASE_PAGES,
    // The trays address stays on the development origin in both modes.
    trays: Object.freeze({ tournaments: `${build.devOrigin}/app_proto/appf7/trays/tournaments.php` }),
    ...(page === 'start' ? { checkPushURL: `${webapp}/app/check_push_device.php` } : {}),
  };
  return Object.freeze(settings);
}

/**
 * `nativeapp.data`: in-memory facts about the player and the app. The device store's `set` copies
 * mirrored keys into it, so members beyond the defaults come into being at run time.
 */
export interface ShellData extends Record<string, unknown> {
  user_name: unknown;
  first_name: unknown;
  last_name: unknown;
  photo: unknown;
  caps: unknown;
  token: unknown;
  push_string: unknown;
  login_method: unknown;
  email: unknown;
  ad_free: unknown;
  ad_free_last_check: unknown;
  ad_last_interstitial_shown_minutes: unknown;
  has_expressed_push_preference: unknown;
  push_enabled: unknown;
  /** Pending timer of the push registration, when one runs. */
  push_timeout: ReturnType<typeof setTimeout> | undefined;
  google_client_id: unknown;
  greeting: unknown;
  only_show_unmade: unknown;
  last_load: unknown;
  leaderboard_view: unknown;
  js_last_load: unknown;
  filter_tournament_id: unknown;
}

export function createShellData(build: BuildSettings): ShellData {
  return {
    user_name: '',
    first_name: '',
    last_name: '',
    photo: '',
    caps: 0,
    token: '',
    push_string: '',
    login_method: 'plovix',
    email: '',
    ad_free: '0',
    ad_free_last_check: 0,
    ad_last_interstitial_shown_minutes: 0,
    has_expressed_push_preference: 0,
    push_enabled: 0,
    push_timeout: undefined,
    google_client_id: build.googleClientId,
    greeting: 'Hello',
    only_show_unmade: 0,
    last_load: 0,
    leaderboard_view: 'compressed',
    js_last_load: 0,
    filter_tournament_id: 0,
  };
}

/** `nativeapp.session`: in-memory navigation state, reset at every page load. */
export interface ShellSession extends Record<string, unknown> {
  tournament_id: unknown;
  tournament_name: string;
  round_id: number;
  event_id: number;
  pool_id: number;
  active_tab: string;
  /** Tabs visited; the earlier main page's `session` has none. */
  tab_history?: string[];
}

/** The session at page load; `tabHistory: false` leaves out `tab_history`. */
export function createShellSession({ tabHistory = true } = {}): ShellSession {
  return {
    tournament_id: 0,
    tournament_name: 'Tournament',
    round_id: 0,
    event_id: 0,
    pool_id: 0,
    active_tab: '#view-main',
    ...(tabHistory ? { tab_history: ['#view-main'] } : {}),
  };
}

/** `nativeapp.objects`: the push plug-in once it has been started. */
export interface ShellObjects {
  pushNotification: unknown;
}

export function createShellObjects(): ShellObjects {
  return { pushNotification: {} };
}

/** Deployment values quoted in texts shown to the player. */
export interface ShellTexts {
  /** Host name of the public web site. */
  readonly websiteHost: string;
  /** The support e-mail address. */
  readonly supportEmail: string;
}

export function createShellTexts(build: BuildSettings): ShellTexts {
  return Object.freeze({ websiteHost: build.websiteHost, supportEmail: build.supportEmail });
}
