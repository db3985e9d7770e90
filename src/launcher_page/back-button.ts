/**
 * The launcher's steps back, for the hardware Back button (see `shell/back-button.ts`): from the
 * help or registration section to the sign-in section, as their back buttons do; from the sign-in
 * section to the launch section it was reached from (when no session is stored: with one, the
 * launcher opened on the sign-in section, its root). The processing and push sections wait for
 * the service or an answer: Back does nothing there. The launch section is the root.
 */
import { readText } from '../foundation/store/device-store';
import { rememberMethod } from '../shell/sign-in-requests';
import type { LauncherContext } from './context';
import type { Sections } from './sections';

/** The back buttons of the help and registration sections: the sign-in section, its stored tab. */
export function backToLogin({ store, calls, log }: Pick<LauncherContext, 'store' | 'calls' | 'log'>): void {
  calls.showSection('login');
  const stored = readText(store, 'login_method');
  // A store that refuses the write (full) still leads back to the sign-in.
  if (stored === undefined || stored === '') rememberMethod(store, 'plovix', log);
  calls.showLoginTab(readText(store, 'login_method') ?? 'plovix');
}

/** One step back from the section on screen; false at the root. */
export function createLauncherBack(
  context: Pick<LauncherContext, 'store' | 'calls' | 'log'>,
  sections: Pick<Sections, 'isVisible' | 'element'>,
): () => boolean {
  return () => {
    if (sections.isVisible('help') || sections.isVisible('register')) {
      backToLogin(context);
      return true;
    }
    if (sections.isVisible('processing') || sections.isVisible('push')) return true;
    const token = readText(context.store, 'token');
    if (sections.isVisible('login') && (token === undefined || token === '') && sections.element('launch')) {
      context.calls.showSection('launch');
      return true;
    }
    return false;
  };
}
