import type { SimulatorContext } from './context';

/**
 * The project's cache-clear plug-in's `window.CacheClear(success, error)`, absent when the setting
 * says so (as in a plain browser, where the plug-in has no module). It answers with no value on
 * both phones, once the web view's HTTP caches are gone (on iOS WKWebView's own, on Android
 * `clearCache(true)`); the stores are left alone. Each call is recorded with its outcome.
 */
export function installCacheClear(context: SimulatorContext): void {
  if (context.settings().cacheClear === 'absent') return;
  context.win['CacheClear'] = (success?: (message?: string) => void, error?: (message: string) => void) => {
    const outcome = context.settings().cacheClear;
    context.log.record('cache-clear', 'CacheClear', [outcome]);
    context.later(() => {
      if (outcome === 'failure') error?.('The web view cache could not be cleared: out of memory');
      else success?.();
    }, 100);
  };
}
