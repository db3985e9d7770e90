/** The cache-clear plug-in. */
export interface CacheClearPort {
  /**
   * Clears the web view's cache (not the stores); resolves once the plug-in reports it done.
   * Rejects with PlatformError: 'unavailable' without the plug-in (the browser, a desktop),
   * 'failed' with the plug-in's report as `detail`.
   */
  clear(): Promise<void>;
}
