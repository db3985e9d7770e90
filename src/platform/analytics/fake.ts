/** The analytics plug-in for unit tests: records each started tracker. */
import { PlatformError } from '../errors';
import type { AnalyticsPort } from './definitions';

export class FakeAnalytics implements AnalyticsPort {
  readonly trackers: Array<{ id: string; dispatchPeriodSeconds: number }> = [];

  /**
   * `present` is public and writable, so a test can remove or restore the plug-in between calls.
   */
  constructor(public present = true) {}

  isPresent(): boolean {
    return this.present;
  }
  startTracker(id: string, dispatchPeriodSeconds: number): Promise<void> {
    // Rejects before recording, so `trackers` holds only the starts that succeeded.
    if (!this.present) {
      return Promise.reject(new PlatformError('unavailable', 'The analytics plug-in is not installed'));
    }
    this.trackers.push({ id, dispatchPeriodSeconds });
    return Promise.resolve();
  }
}
