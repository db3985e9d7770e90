/** The analytics plug-in for unit tests: records each started tracker. */
import { PlatformError } from '../errors';
import type { AnalyticsPort } from './definitions';

export class FakeAnalytics implements AnalyticsPort {
  readonly trackers: Array<{ id: string; dispatchPeriodSeconds: number }> = [];

  constructor(public present = true) {}

  isPresent(): boolean {
    return this.present;
  }
  startTracker(id: string, dispatchPeriodSeconds: number): void {
    if (!this.present) throw new PlatformError('unavailable', 'The analytics plug-in is not installed');
    this.trackers.push({ id, dispatchPeriodSeconds });
  }
}
