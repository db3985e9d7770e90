/** The Google Analytics plug-in. */
export interface AnalyticsPort {
  isPresent(): boolean;
  startTracker(id: string, dispatchPeriodSeconds: number): void;
}
