import type { SimulatorContext } from './context';

/**
 * The cache-clear plug-in's `window.CacheClear(success, error)`, absent when the setting says so
 * (as in a plain browser). Android answers with no value, iOS with a fixed text. Each call is
 * recorded with its outcome.
 */
export function installCacheClear(context: SimulatorContext): void {
  if (context.settings().cacheClear === 'absent') return;
  context.win['CacheClear'] = (success?: (message?: string) => void, error?: (message: string) => void) => {
    const outcome = context.settings().cacheClear;
    context.log.record('cache-clear', 'CacheClear', [outcome]);
    context.later(() => {
      if (outcome === 'failure') error?.('Error while clearing the web view cache');
      else if (context.platform === 'ios') success?.('Cordova%20iOS%20webview%20cache%20cleared.');
      else success?.();
    }, 100);
  };
}
