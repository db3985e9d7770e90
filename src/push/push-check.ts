/**
 * `openWebappViaPushCheck` of the start page: unless this device already records the player's
 * answer to the push question, asks the game service whether it knows it, and asks the player in
 * the push request popup when it does not. Every path ends in `openWebapp`: also a plug-in that
 * does not tell the hardware id in time leaves the signed-in player under the preloader no longer
 * than that bound.
 */
import { postForm } from '../foundation/service/post-form';
import { readText } from '../foundation/store/device-store';
import type { PushContext } from './context';
import { openPushPopup, type PushAnswers } from './push-popup';
import { CHECK_PUSH_TIMEOUT_MS } from './timing';

export interface PushCheckDependencies {
  readonly openWebapp: () => void;
  readonly answers: PushAnswers;
}

export function createStartPushCheck(context: PushContext, { openWebapp, answers }: PushCheckDependencies) {
  const { platform, ui, store, settings, log } = context;

  const check = async (hwid: string): Promise<void> => {
    const url = settings.checkPushURL;
    if (url === undefined) throw new Error('the check-push address is not configured on this page');
    const reply = await postForm(
      platform.http,
      url,
      [
        ['device_id', hwid],
        ['player_id', readText(store, 'player_id') ?? ''],
      ],
      { timeoutMs: CHECK_PUSH_TIMEOUT_MS },
    );
    if (!reply.ok) {
      log.warn('push check refused', reply.result);
      openWebapp();
    } else if (reply.data === 'yes') {
      store.set('has_expressed_push_preference', 1);
      openWebapp();
    } else {
      ui.hidePreloader();
      openPushPopup(ui, answers);
    }
  };

  return function openWebappViaPushCheck(): void {
    const answered = readText(store, 'has_expressed_push_preference');
    if (answered !== undefined && answered !== '') {
      openWebapp();
      return;
    }
    // Without the hardware id (no push plug-in, or one that never tells it, as on Cordova's
    // browser platform, within its bound) the check cannot be made: the hand-off goes on without
    // asking and nothing is stored, as after any failed check.
    platform.push
      .getHardwareId()
      .then(check)
      .catch((error: unknown) => {
        log.warn('push check failed', error);
        openWebapp();
      });
  };
}
