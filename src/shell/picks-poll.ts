/**
 * The picks poll: the picks module `plvpicks` arrives with the picks page, so after that page is
 * handed over the shell checks for it every 250 ms, at most 41 times (the last check 10 250 ms
 * after the hand-over), and starts it once it is there: unless it reports itself started
 * (`init_complete` of its `data`), or in any case (the earlier main page).
 */
import type { Log } from '../foundation/log';
import { readRemote } from '../foundation/remote/contract';
import type { PagePort } from '../platform/page/definitions';

export const PICKS_POLL_INTERVAL_MS = 250;
/** The poll stops once its counter is above this. */
export const PICKS_POLL_LAST_COUNT = 40;

/** Whether a picks module that reports itself started is started again. */
export type PicksStart = 'unless-started' | 'always';

/** Starts one poll; each navigation to the picks page has its own. */
export function startPicksPoll(
  page: Pick<PagePort, 'getGlobal'>,
  log: Log,
  start: PicksStart = 'unless-started',
): void {
  let count = 0;
  const timer = setInterval(() => {
    count += 1;
    const picks = readRemote(page, 'plvpicks');
    if (picks) {
      clearInterval(timer);
      if (start === 'always' || picks.data?.init_complete !== true) {
        try {
          picks.init?.();
        } catch (error) {
          log.error('The picks module failed to start', error);
        }
      }
      return;
    }
    if (count > PICKS_POLL_LAST_COUNT) clearInterval(timer);
  }, PICKS_POLL_INTERVAL_MS);
}
