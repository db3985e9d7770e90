/**
 * `startWithInterstitial`: before the game opens, puts the pre-ad screen in front of an eligible
 * player when more minutes than the configured least gap have passed since it was last shown, and
 * hands off through `openWebapp` once a control is tapped. Without the ad plug-in nothing happens
 * at all, not even the hand-off. The gate shows no ad and makes no request of the ad plug-in.
 */
import { readText } from '../foundation/store/device-store';
import type { AdsContext } from './ads-context';
import type { PreAdChoice } from './pre-ad-screen';
import { isAndroid, leadingWholeNumber, nowMinutes, storedMoment, storedReadsAs } from './store-readings';

/** How long the two controls take to fade out after a tap on continue. */
export const CONTROL_FADE_MS = 250;

export type GateContext = Pick<
  AdsContext,
  'ads' | 'store' | 'settings' | 'browser' | 'page' | 'preAdScreen' | 'openWebapp'
>;

/** Builds `startWithInterstitial`; it takes no arguments and returns nothing. */
export function createStartWithInterstitial(context: GateContext): () => void {
  const { store } = context;
  const stamp = (moment: number): void => store.set('ad_last_interstitial_shown_minutes', moment);

  const eligible = (): boolean =>
    storedReadsAs(store, 'ad_free', 0) &&
    storedReadsAs(store, 'use_interstitial', 1) &&
    storedReadsAs(store, 'has_expressed_push_preference', 1);

  const onChoice = (choice: PreAdChoice): void => {
    context.preAdScreen.dismiss(CONTROL_FADE_MS);
    if (choice === 'continue') {
      stamp(nowMinutes());
    } else {
      context.browser.open(premiumAddress(context), '_system');
      // Only on Android does the upgrade tap count as a new showing.
      if (isAndroid(context.page.userAgent)) stamp(nowMinutes());
    }
    context.openWebapp();
  };

  return () => {
    if (!context.ads.isPresent()) return;
    if (!eligible()) {
      context.openWebapp();
      return;
    }
    const moment = nowMinutes();
    const gap = moment - storedMoment(store, 'ad_last_interstitial_shown_minutes');
    const least = leadingWholeNumber(readText(store, 'interstitial_max_repeat_minutes'));
    if (least === undefined || !(gap > least)) {
      context.openWebapp();
      return;
    }
    stamp(moment);
    context.preAdScreen.show(
      {
        titleMarkup: readText(store, 'pre_ad_title') ?? '',
        messageMarkup: readText(store, 'pre_ad_message') ?? '',
      },
      onChoice,
    );
  };
}

/**
 * The premium page's address with the session token. The token is URI-encoded, so that no token
 * can add query fields; the tokens the service issues come out unchanged. Never log this address.
 */
export function premiumAddress(context: Pick<GateContext, 'settings' | 'store'>): string {
  const token = readText(context.store, 'token') ?? '';
  return `${context.settings.premiumURL}?lt=${encodeURIComponent(token)}`;
}
