/** Every key of the device store, with the keys that `set` mirrors into `data` and that `clear` removes. */

export const MIRRORED_KEYS = [
  'token',
  'player_id',
  'user_name',
  'first_name',
  'last_name',
  'photo',
  'caps',
  'greeting',
  'email',
  'login_method',
  'ad_free',
  'ad_free_last_check',
  'ad_last_interstitial_shown_minutes',
  'interstitial_tag',
  'use_interstitial',
  'interstitial_max_repeat_minutes',
  'skip_interstitial',
  'pre_ad_title',
  'pre_ad_message',
  'has_expressed_push_preference',
  'push_enabled',
  'push_target',
  'push_string',
  'tournament_id',
  'tournament_name',
  'css_version',
  'js_version',
  'js_last_load',
  'filter_tournament_id',
  'only_show_unmade',
  'leaderboard_view',
] as const;

/** Keys that are stored but never copied into `data`. */
export const UNMIRRORED_KEYS = ['reamaze_key', 'fb_access_token', 'results_mine_only'] as const;

export type StoreKey = (typeof MIRRORED_KEYS)[number] | (typeof UNMIRRORED_KEYS)[number];

/** The keys that `clear` removes; every other key stays. */
export const CLEARED_KEYS: readonly StoreKey[] = [
  'player_id',
  'user_name',
  'first_name',
  'last_name',
  'token',
  'photo',
  'greeting',
  'caps',
  'css_version',
  'js_version',
  'filter_tournament_id',
  'ad_free',
];

/** Keys held in the platform's protected credential store. */
export const CREDENTIAL_KEYS: readonly StoreKey[] = ['token', 'fb_access_token'];

const MIRRORED = new Set<string>(MIRRORED_KEYS);
const CREDENTIALS = new Set<string>(CREDENTIAL_KEYS);

export function isMirrored(key: string): boolean {
  return MIRRORED.has(key);
}

export function isCredential(key: string): boolean {
  return CREDENTIALS.has(key);
}
