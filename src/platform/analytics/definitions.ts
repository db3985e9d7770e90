/** The Google Analytics plug-in (`window.ga`). */
export interface AnalyticsPort {
  /** Whether the plug-in is installed. */
  isPresent(): boolean;
  /**
   * Starts the tracker of the property `id`, sending what it gathers every
   * `dispatchPeriodSeconds` seconds; resolves once the plug-in reports it started. Rejects with
   * PlatformError: 'unavailable' without the plug-in, 'failed' with its report as `detail`.
   */
  startTracker(id: string, dispatchPeriodSeconds: number): Promise<void>;
}
