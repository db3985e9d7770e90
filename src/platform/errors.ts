/**
 * The errors of the platform's adapters: one `PlatformError` with a code, and `NoReplyError`, its
 * kind for an answer that did not come.
 */

/** Why a platform call did not do its work. */
export type PlatformErrorCode = 'unavailable' | 'cancelled' | 'failed' | 'no-answer';

/**
 * The one error that adapters raise, by its `code`:
 * - `unavailable`: the plug-in or API is not installed here, or cannot start on this device;
 * - `cancelled`: the player left the plug-in's screen without going on (Facebook Login's 4201);
 * - `failed`: the plug-in answered with an error, which `detail` holds as the plug-in reported it;
 * - `no-answer`: no answer came (always a {@link NoReplyError}).
 *
 * The message is the adapter's own words and never holds call arguments; `detail` is what the
 * plug-in reported, for the callers that need it (a code) and for log lines, never a credential.
 */
export class PlatformError extends Error {
  override readonly name: string = 'PlatformError';
  constructor(
    readonly code: PlatformErrorCode,
    message: string,
    readonly detail?: unknown,
  ) {
    super(message);
  }
}

/** Why no answer came: none within the wait's bound, or the connection failed. */
export type NoReplyWord = 'timeout' | 'error';

/**
 * No answer came: an HTTP request got no reply (its time-out passed, or the connection failed),
 * or a plug-in that may never answer did not answer within its bound (it may still answer later).
 * `status` is 0: there is no HTTP status.
 */
export class NoReplyError extends PlatformError {
  override readonly name = 'NoReplyError';
  readonly status = 0;
  constructor(
    readonly word: NoReplyWord,
    message = word === 'timeout' ? 'no reply within the time-out' : 'the connection failed',
  ) {
    super('no-answer', message);
  }
}

/**
 * What a plug-in reported, as text for a `detail` or a log line: an error's message, a text as it
 * stands, anything else as its JSON text. Never given a credential.
 */
export function reportText(reported: unknown): string {
  if (reported instanceof Error) return reported.message;
  if (typeof reported === 'string') return reported;
  try {
    return JSON.stringify(reported) ?? String(reported);
  } catch {
    return String(reported);
  }
}

/** What the plug-in reported, for a PlatformError that holds a report; the failure itself otherwise. */
export function plugInReport(failure: unknown): unknown {
  return failure instanceof PlatformError && failure.detail !== undefined ? failure.detail : failure;
}
