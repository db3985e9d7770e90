import { shell } from './shell';

/**
 * The More page's app tools: each runs one operation of the shell that the game's client would
 * call, and says in the page what it did or, when the operation will do nothing visible, what it
 * needs first. The tests read the device store and the plug-ins as the shell's operations do.
 */

/** Milliseconds the fetch of the ad configuration is watched for its effect on the device store. */
export const CONFIGURATION_WATCH_MS = 3000;
const WATCH_STEP_MS = 200;
/** Seconds after which the shell rechecks an ad-free confirmation. */
const AD_FREE_RECHECK_SECONDS = 3600;

const FETCH_FIRST = 'tap "Fetch ad configuration" first';
const ANSWER_FIRST = 'tap "Turn on notifications" or "Turn off notifications" first';

function raw(key: string): unknown {
  return shell()?.storage.get(key);
}

/** Whether a stored value reads as the number `value` (an absent key reads as no number). */
function readsAs(key: string, value: number): boolean {
  const stored = raw(key);
  return stored !== undefined && stored !== null && Number(String(stored)) === value;
}

/** The leading whole number of a stored text, as the shell reads the least gap. */
function leadingNumber(key: string): number | undefined {
  const match = /^\s*[+-]?\d+/.exec(String(raw(key) ?? ''));
  return match ? Number(match[0]) : undefined;
}

function hasGlobal(path: readonly string[]): boolean {
  let value: unknown = window;
  for (const part of path) value = (value as Record<string, unknown> | undefined)?.[part];
  return value !== undefined && value !== null;
}

const adPlugin = () => hasGlobal(['AdMob']);

/** Why the pre-ad screen will not show now, with what to do first; `undefined` when it is due. */
export function interstitialBlocker(nowMs = Date.now()): string | undefined {
  if (!adPlugin()) {
    return 'The ad plug-in is not installed, so nothing happens, not even the hand-off: tick "Ad plug-in installed" in the panel.';
  }
  if (!readsAs('ad_free', 0))
    return 'No pre-ad screen: this player is ad-free (or the flag is not stored yet).';
  if (!readsAs('has_expressed_push_preference', 1))
    return `No pre-ad screen: the push question is unanswered; ${ANSWER_FIRST}.`;
  if (!readsAs('use_interstitial', 1))
    return `No pre-ad screen: interstitials are not armed; ${FETCH_FIRST}.`;
  const gap = leadingNumber('interstitial_max_repeat_minutes');
  if (gap === undefined)
    return `No pre-ad screen: no least gap between pre-ad screens is stored; ${FETCH_FIRST}.`;
  const since = nowMs / 60_000 - (Number(String(raw('ad_last_interstitial_shown_minutes') ?? 0)) || 0);
  if (!(since > gap)) {
    const wait = Math.max(1, Math.ceil(gap - since));
    return `No pre-ad screen: it was shown ${Math.floor(since)} minutes ago and is due again in about ${wait} minutes.`;
  }
  return undefined;
}

/** What the fetch of the ad configuration will do now; `undefined` when it sends the request. */
export function configurationBlocker(nowMs = Date.now()): string | undefined {
  const lastCheck = Number(String(raw('ad_free_last_check') ?? 0));
  if (readsAs('ad_free', 1) && nowMs / 1000 - lastCheck < AD_FREE_RECHECK_SECONDS) {
    return 'No request: this player is ad-free, confirmed within the hour.';
  }
  if (!adPlugin())
    return 'No request: the ad plug-in is not installed; tick "Ad plug-in installed" in the panel.';
  return undefined;
}

/** The interstitial settings that the configuration left in the device store, in words. */
export function armingState(): string {
  if (readsAs('use_interstitial', 1)) {
    return `Interstitials are armed (least gap ${String(raw('interstitial_max_repeat_minutes'))} minutes): "Start with interstitial" can show the pre-ad screen.`;
  }
  if (!readsAs('has_expressed_push_preference', 1)) {
    return `Interstitials are not armed: the push question is unanswered; ${ANSWER_FIRST}, then fetch again.`;
  }
  return 'Interstitials are not armed: the configuration turns them off or the last pre-ad screen was too recent.';
}

function interstitialKeys(): string {
  return ['use_interstitial', 'interstitial_tag', 'interstitial_max_repeat_minutes']
    .map((key) => String(raw(key)))
    .join('|');
}

/**
 * Runs an app tool's operation and tells `say` what came of it: once, or for the ad
 * configuration twice (its request's effect on the device store comes later).
 */
export function runAppTool(operation: string, run: () => boolean, say: (text: string) => void): void {
  // What stops an operation is read before it runs: running it changes the device store.
  const interstitial = interstitialBlocker();
  const configuration = configurationBlocker();
  const pushPlugin = hasGlobal(['plugins', 'pushNotification']);
  const before = interstitialKeys();
  if (!run()) {
    say(`The app has no operation ${operation}.`);
    return;
  }
  switch (operation) {
    case 'startWithInterstitial':
      say(interstitial ?? 'The pre-ad screen is shown: continue or upgrade hands off.');
      return;
    case 'ads.createBanner': {
      if (configuration) {
        say(configuration);
        return;
      }
      say('Fetching the ad configuration…');
      const started = Date.now();
      const watch = setInterval(() => {
        if (interstitialKeys() === before && Date.now() - started < CONFIGURATION_WATCH_MS) return;
        clearInterval(watch);
        say(armingState());
      }, WATCH_STEP_MS);
      return;
    }
    case 'openWithAdCheck':
      say(
        'Checked the ad-free status (the service is asked when the last check is over an hour old); the hand-off follows.',
      );
      return;
    case 'push.register':
    case 'push.reject':
      if (!pushPlugin) say('The push plug-in is not installed: tick "Push plug-in installed" in the panel.');
      else if (operation === 'push.register')
        say('Registering with the push plug-in; this answers the push question.');
      else say('Notifications declined; this answers the push question.');
      return;
    default:
      say(`Ran ${operation}.`);
  }
}
