/**
 * Scripted answers for the fakes' asynchronous calls: each call takes the next queued outcome,
 * else the standing one. An outcome of `'hang'` leaves the call pending in `pending`, where a test
 * settles it later. Only fakes and tests use this file.
 */

/** How a scripted call ends. */
export type Outcome<T> = { readonly value: T } | { readonly error: unknown } | 'hang';

/** A call that was left pending; settle it from the test. */
export interface PendingCall<T> {
  resolve(value: T): void;
  reject(error: unknown): void;
  readonly settled: boolean;
}

export class Scripted<T> {
  readonly pending: PendingCall<T>[] = [];
  private readonly queued: Outcome<T>[] = [];

  constructor(private standing: Outcome<T>) {}

  /** Sets the outcome of every call that finds nothing queued. */
  always(outcome: Outcome<T>): this {
    this.standing = outcome;
    return this;
  }

  /** Queues outcomes for the next calls, in order. */
  next(...outcomes: Outcome<T>[]): this {
    this.queued.push(...outcomes);
    return this;
  }

  /** The oldest pending call still unsettled; throws when there is none. */
  nextPending(): PendingCall<T> {
    const call = this.pending.find((candidate) => !candidate.settled);
    if (!call) throw new Error('no pending call to settle');
    return call;
  }

  /** Answers one call, asynchronously as the platform does. */
  answer(): Promise<T> {
    const outcome = this.queued.shift() ?? this.standing;
    if (outcome === 'hang') {
      return new Promise<T>((resolve, reject) => {
        let settled = false;
        this.pending.push({
          resolve: (value) => {
            settled = true;
            resolve(value);
          },
          reject: (error) => {
            settled = true;
            reject(error);
          },
          get settled() {
            return settled;
          },
        });
      });
    }
    if ('error' in outcome) return Promise.reject(outcome.error);
    return Promise.resolve(outcome.value);
  }
}
