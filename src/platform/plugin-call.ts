/**
 * The one way the adapters call a plug-in that answers through callbacks: as a promise that
 * settles with the first answer, rejects with a {@link PlatformError} on failure, and, for a
 * plug-in that may never answer, with a {@link NoReplyError} once a bound has passed on the page's
 * timers (so that a test clock drives the wait).
 */
import { NoReplyError, PlatformError } from './errors';

/** The page's timers. */
export type Timers = Pick<Window, 'setTimeout' | 'clearTimeout'>;

export interface PluginCallOptions {
  /**
   * The failure: the adapter's words for it (`PlatformError('failed', failure, reported)`), or
   * the error to reject with, made from what the plug-in reported.
   */
  readonly failure: string | ((reported: unknown) => PlatformError);
  /** For a plug-in that may never answer: the bound on the wait, with the page's timers. */
  readonly answerWithin?: AnswerBound;
}

export interface AnswerBound {
  readonly ms: number;
  readonly timers: Timers;
  /** The words of the NoReplyError, such as "The push plug-in did not tell the device id". */
  readonly message: string;
}

/**
 * Starts a plug-in call with a success and a failure callback. Resolves with what the success
 * callback is given; rejects when the failure callback is called, or when starting the call
 * throws. Only the first answer counts.
 */
export function callPlugin<T>(
  start: (success: (value: T) => void, failure: (reported: unknown) => void) => void,
  { failure, answerWithin: bound }: PluginCallOptions,
): Promise<T> {
  const answer = new Promise<T>((resolve, reject) => {
    const fail = (reported: unknown): void =>
      reject(
        typeof failure === 'string' ? new PlatformError('failed', failure, reported) : failure(reported),
      );
    try {
      start(resolve, fail);
    } catch (error) {
      fail(error);
    }
  });
  return bound === undefined ? answer : answerWithin(answer, bound);
}

/**
 * `answer`, or a NoReplyError once `bound.ms` have passed without it; the timer goes as soon as
 * either happens.
 */
export function answerWithin<T>(answer: Promise<T>, { ms, timers, message }: AnswerBound): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = timers.setTimeout(() => reject(new NoReplyError('timeout', message)), ms);
    answer.then(
      (value) => {
        timers.clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        timers.clearTimeout(timer);
        reject(error);
      },
    );
  });
}
