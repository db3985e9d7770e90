/**
 * The cache-clear plug-in for unit tests: counts calls and answers from `outcomes` (default
 * success). `present = false` rejects with PlatformError('unavailable'), like the real adapter.
 */
import { PlatformError } from '../errors';
import { Scripted } from '../testing/scripted';
import type { CacheClearPort } from './definitions';

export class FakeCacheClear implements CacheClearPort {
  present = true;
  calls = 0;
  readonly outcomes = new Scripted<void>({ value: undefined });

  /** Makes later calls fail as the plug-in reports an error. */
  failWith(message: string): void {
    this.outcomes.always({ error: new PlatformError('failed', 'The cache could not be cleared', message) });
  }

  clear(): Promise<void> {
    this.calls += 1;
    if (!this.present)
      return Promise.reject(new PlatformError('unavailable', 'The cache-clear plug-in is not installed'));
    return this.outcomes.answer();
  }
}
