/** The Google Analytics plug-in (`window.ga`). */
import { PlatformError } from '../errors';
import { readGlobal } from '../globals';
import type { AnalyticsPort } from './definitions';

interface GoogleAnalytics {
  startTrackerWithId(id: string, dispatchPeriod: number): void;
}

export class CordovaAnalytics implements AnalyticsPort {
  constructor(private readonly win: Window) {}

  isPresent(): boolean {
    return this.plugin() !== undefined;
  }
  startTracker(id: string, dispatchPeriodSeconds: number): void {
    const plugin = this.plugin();
    if (!plugin) throw new PlatformError('unavailable', 'The analytics plug-in is not installed');
    plugin.startTrackerWithId(id, dispatchPeriodSeconds);
  }

  private plugin(): GoogleAnalytics | undefined {
    const plugin = readGlobal(this.win, 'ga') as Partial<GoogleAnalytics> | undefined;
    return typeof plugin?.startTrackerWithId === 'function' ? (plugin as GoogleAnalytics) : undefined;
  }
}
