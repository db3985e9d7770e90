/**
 * The launcher's hand-over to the main page, its form of the push check and of `openWebapp`:
 * a player whose push answer this device does not hold yet is asked in the push section first
 * (its buttons run the push operations, which end in `openWebapp`). `openWebapp` waits a second,
 * shows the processing section with the player's welcome unless it shows already, and switches
 * to the main page when the device is online; offline, a native alert leads back to the sign-in.
 * Each call starts its own wait, and each leads to the same outcome.
 */
import { readText } from '../foundation/store/device-store';
import { HANDOFF_DELAY_MS, type Handoff, OFFLINE_TEXT } from '../push';
import { switchPage } from '../shell/page-exit';
import type { LauncherContext } from './context';
import { type Processing, storedWelcome } from './processing';
import type { Sections } from './sections';

export function createHandOver(
  context: LauncherContext,
  sections: Sections,
  processing: Processing,
  /** Shows the sign-in section on the player's sign-in tab. */
  showLogin: () => void,
): Handoff {
  const { platform, store, log, calls } = context;
  return {
    openWebappViaPushCheck() {
      const answered = readText(store, 'has_expressed_push_preference');
      if (answered === undefined || answered === '') calls.showSection('push');
      else calls.openWebapp();
    },
    openWebapp() {
      setTimeout(() => {
        if (!sections.isVisible('processing')) {
          calls.showSection('processing');
          processing.hideStatus();
          processing.showWelcome(storedWelcome(store));
        }
        if (platform.bridge.connectionType() === 'none') {
          void platform.bridge.alert(OFFLINE_TEXT, 'No connection', 'OK').then(showLogin);
          return;
        }
        switchPage({ store, page: platform.page, log }, 'main.html');
      }, HANDOFF_DELAY_MS);
    },
  };
}
