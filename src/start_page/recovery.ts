/**
 * The start page's error recovery: `errorTryAgainReload` (the "Loading Problem" dialog, for a
 * service page that could not be loaded into the view), `reload`, and the "Error" dialogs of the
 * remote start-page script and style sheet.
 */
import { openConnectProblem } from '../shell/connect-problem';
import { reloadPage } from '../shell/page-exit';
import type { StartPageContext } from './context';

export interface StartRecovery {
  errorTryAgainReload(): void;
  reload(): void;
  scriptFailed(status: number): void;
  styleFailed(): void;
}

export function createStartRecovery(context: StartPageContext): StartRecovery {
  const { ui, store, platform, log } = context;
  const restart = (): void => reloadPage({ store, page: platform.page, log });

  return {
    errorTryAgainReload() {
      ui.hidePreloader();
      ui.hideProgressbar();
      ui.dialog({
        title: 'Loading Problem',
        text: 'We had trouble connecting to Plovix: most likely a temporary glitch that could be related to your network connection. Please try again, or restart the app.',
        buttons: [{ text: 'Restart App', onClick: restart }, { text: 'Try Again' }],
      });
    },
    reload() {
      store.set('tournament_id', 0);
      store.set('tournament_name', '');
      restart();
    },
    scriptFailed: (status) => openConnectProblem(ui, `script, status: ${status}`, restart),
    styleFailed: () => openConnectProblem(ui, 'styling', restart),
  };
}
