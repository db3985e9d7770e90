/**
 * Runs an attempt up to `attempts` times, waiting `delayMs` on the page's timers after each failed
 * one (counted from its end). Resolves with the first success, or with the last failure.
 */

/** What one attempt ended in. */
export type AttemptOutcome<Value, Failure> =
  { readonly done: true; readonly value: Value } | { readonly done: false; readonly failure: Failure };

export interface RetryOptions {
  readonly attempts: number;
  readonly delayMs: number;
  /** Asked before each further attempt: true ends the retries with the last failure. */
  readonly stop?: () => boolean;
}

/** `attempt` gets the number of the attempt, counted from 1. */
export async function retry<Value, Failure>(
  attempt: (attemptNumber: number) => Promise<AttemptOutcome<Value, Failure>>,
  { attempts, delayMs, stop }: RetryOptions,
): Promise<AttemptOutcome<Value, Failure>> {
  let attemptNumber = 1;
  for (;;) {
    const outcome = await attempt(attemptNumber);
    if (outcome.done || attemptNumber >= attempts || stop?.()) return outcome;
    attemptNumber += 1;
    await wait(delayMs);
    if (stop?.()) return outcome;
  }
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
