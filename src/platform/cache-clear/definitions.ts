/** The cache-clear plug-in. */
export interface CacheClearPort {
  /** Clears the web view's cache; rejects with a PlatformError when absent or failing. */
  clear(): Promise<void>;
}
