/**
 * `openWithAdCheck`: rechecks the player's ad-free status with the game service when the last
 * confirmation is more than `adFreeRecheckSeconds` old, then hands off through
 * `openWebappViaPushCheck` on every path. The main page also calls `removeBanner` for an ad-free
 * player; the start page's form has no banner step. Failures of the request are neither shown nor
 * logged: the stored flag and moment stand, so the next call tries again.
 */
import { postForm } from '../foundation/service/post-form';
import { readText } from '../foundation/store/device-store';
import type { AdFreeCheckContext } from './ads-context';
import { nowSeconds, storedHolds, storedMoment } from './store-readings';

/** Time-out of the ad-free request. */
export const AD_FREE_TIMEOUT_MS = 20_000;

/** Builds `openWithAdCheck` for a page; it takes no arguments and returns nothing. */
export function createOpenWithAdCheck(context: AdFreeCheckContext): () => void {
  const { store, settings } = context;
  const removeBanner = (): void => context.removeBanner?.();

  const recheck = async (moment: number): Promise<void> => {
    try {
      const fields = [['token', readText(store, 'token') ?? '']] as const;
      const reply = await postForm(context.http, settings.adFreeURL, fields, {
        timeoutMs: AD_FREE_TIMEOUT_MS,
      });
      // A success without the flag confirms nothing: the stored flag and its moment stand.
      if (!reply.ok || reply.data === undefined) return;
      // Only the text "1" removes the banner in this run; the number 1 is stored as "1" all the same.
      if (reply.data === '1') removeBanner();
      store.set('ad_free', textForm(reply.data));
      store.set('ad_free_last_check', moment);
    } catch {
      // A transport failure, a time-out or a reply that is not JSON leaves everything as it was.
    } finally {
      context.openWebappViaPushCheck();
    }
  };

  return () => {
    const moment = nowSeconds();
    // An absent moment counts as 0 (stale); a moment that is not a number compares false (fresh).
    if (moment - storedMoment(store, 'ad_free_last_check') > settings.adFreeRecheckSeconds) {
      void recheck(moment);
      return;
    }
    if (storedHolds(store, 'ad_free', '1')) removeBanner();
    context.openWebappViaPushCheck();
  };
}

/** The text form of a reply's value: a text as it stands, anything else as its JSON text. */
function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  return JSON.stringify(value) ?? String(value);
}
