/** Why a platform call did not do its work. */
export type PlatformErrorCode = 'unavailable' | 'failed' | 'no-answer';

/**
 * The one error that adapters raise: `unavailable` when the plug-in or API is not installed,
 * `failed` when it answered with an error, `no-answer` when it did not answer within its bound
 * (it may still answer later). The message never holds call arguments.
 */
export class PlatformError extends Error {
  override readonly name = 'PlatformError';
  constructor(
    readonly code: PlatformErrorCode,
    message: string,
    /** What the plug-in reported, for log lines (never a credential). */
    readonly detail?: unknown,
  ) {
    super(message);
  }
}
