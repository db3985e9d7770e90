/** The Google Analytics plug-in (`window.ga`). */
import { PlatformError } from '../errors';
import { readGlobal } from '../globals';
import { callPlugin } from '../plugin-call';
import type { AnalyticsPort } from './definitions';

/**
 * Declares just the one method used here; `plugin` tests for it before the cast.
 */
interface GoogleAnalytics {
  startTrackerWithId(
    id: string,
    dispatchPeriod: number,
    success: (status?: unknown) => void,
    error: (error: unknown) => void,
  ): void;
}

export class CordovaAnalytics implements AnalyticsPort {
  constructor(private readonly win: Window) {}

  /**
   * Presence means that `startTrackerWithId` is callable, the same test `startTracker` makes, so
   * the two agree for as long as the global is unchanged.
   */
  isPresent(): boolean {
    return this.plugin() !== undefined;
  }
  startTracker(id: string, dispatchPeriodSeconds: number): Promise<void> {
    const plugin = this.plugin();
    if (!plugin) {
      return Promise.reject(new PlatformError('unavailable', 'The analytics plug-in is not installed'));
    }
    return callPlugin<void>(
      (success, failure) => plugin.startTrackerWithId(id, dispatchPeriodSeconds, () => success(), failure),
      { failure: 'The analytics tracker could not be started' },
    );
  }

  /**
   * A `ga` global that lacks the method counts as not installed, so another script's `ga` leads to
   * an 'unavailable' rejection instead of a type error.
   */
  private plugin(): GoogleAnalytics | undefined {
    const plugin = readGlobal(this.win, 'ga') as Partial<GoogleAnalytics> | undefined;
    return typeof plugin?.startTrackerWithId === 'function' ? (plugin as GoogleAnalytics) : undefined;
  }
}
