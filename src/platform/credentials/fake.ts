/**
 * In-memory protected credential store for unit tests. Every call answers asynchronously; `hold()`
 * keeps later calls waiting until `release()`, so a test can look at the moment between a write
 * and its completion. A write changes `entries` only when it completes. `makeUnavailable` makes
 * every call reject with PlatformError('unavailable'), as on a device without a secure lock screen;
 * `stopAnswering` with PlatformError('no-answer'), as the adapter does for a plug-in that is silent.
 */
import { NoReplyError, PlatformError } from '../errors';
import type { CredentialPort } from './definitions';

export type CredentialCall =
  | { readonly op: 'load'; readonly keys: readonly string[] }
  | { readonly op: 'set'; readonly key: string; readonly value: string }
  | { readonly op: 'remove'; readonly key: string }
  | { readonly op: 'clear' };

export class FakeCredentials implements CredentialPort {
  readonly entries: Map<string, string>;
  /** Every call in the order made (values included: tests only). */
  readonly calls: CredentialCall[] = [];
  private unavailableMessage: string | undefined;
  private silent = false;
  private failure: string | undefined;
  private held: Array<() => void> | undefined;

  constructor(initial: Readonly<Record<string, string>> = {}, options: { unavailable?: string } = {}) {
    this.entries = new Map(Object.entries(initial));
    this.unavailableMessage = options.unavailable;
  }

  /** Every later call rejects with PlatformError('unavailable', message). */
  makeUnavailable(message = 'Device is not secure'): void {
    this.unavailableMessage = message;
  }
  makeAvailable(): void {
    this.unavailableMessage = undefined;
    this.silent = false;
  }
  /** Every later call rejects with a NoReplyError (code 'no-answer'), changing nothing. */
  stopAnswering(): void {
    this.silent = true;
  }
  /** Every later call rejects with PlatformError('failed', message) until `failWith(undefined)`. */
  failWith(message: string | undefined): void {
    this.failure = message;
  }
  /** Later calls wait until `release`. */
  hold(): void {
    this.held ??= [];
  }
  /** Lets every waiting call complete, in order, and stops holding. */
  release(): void {
    const waiting = this.held ?? [];
    this.held = undefined;
    for (const run of waiting) run();
  }
  /** How many calls are waiting for `release`. */
  get waiting(): number {
    return this.held?.length ?? 0;
  }
  /** The completed content as a plain record. */
  snapshot(): Record<string, string> {
    return Object.fromEntries(this.entries);
  }
  /** The writes made (set, remove, clear), without loads. */
  get writes(): CredentialCall[] {
    return this.calls.filter((call) => call.op !== 'load');
  }

  load(keys: readonly string[]): Promise<Map<string, string>> {
    return this.run({ op: 'load', keys: [...keys] }, () => {
      const found = new Map<string, string>();
      for (const key of keys) {
        const value = this.entries.get(key);
        if (value !== undefined) found.set(key, value);
      }
      return found;
    });
  }
  set(key: string, value: string): Promise<void> {
    return this.run({ op: 'set', key, value }, () => {
      this.entries.set(key, value);
    });
  }
  remove(key: string): Promise<void> {
    return this.run({ op: 'remove', key }, () => {
      this.entries.delete(key);
    });
  }
  clear(): Promise<void> {
    return this.run({ op: 'clear' }, () => {
      this.entries.clear();
    });
  }

  private run<T>(call: CredentialCall, work: () => T): Promise<T> {
    this.calls.push(call);
    return new Promise<T>((resolve, reject) => {
      const complete = () => {
        if (this.silent) {
          reject(new NoReplyError('timeout', 'The secure storage plug-in did not answer'));
        } else if (this.unavailableMessage !== undefined) {
          reject(
            new PlatformError(
              'unavailable',
              'The secure storage plug-in is unavailable',
              this.unavailableMessage,
            ),
          );
        } else if (this.failure !== undefined) {
          reject(new PlatformError('failed', 'The secure storage plug-in failed', this.failure));
        } else {
          resolve(work());
        }
      };
      if (this.held) this.held.push(complete);
      else queueMicrotask(complete);
    });
  }
}
