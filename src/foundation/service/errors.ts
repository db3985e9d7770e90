/**
 * Transport failures of a game-service call. Each carries the endpoint's path, the HTTP status
 * (0 when no reply arrived) and the failure word the player-facing texts quote; never a field.
 */

export type FailureWord = 'timeout' | 'error' | 'parsererror';

export abstract class ServiceError extends Error {
  abstract readonly status: number;
  abstract readonly word: FailureWord;
  constructor(
    readonly path: string,
    message: string,
  ) {
    super(`${message} (${path})`);
  }
}

/** No reply arrived within the call's time-out. */
export class TimeoutError extends ServiceError {
  override readonly name = 'TimeoutError';
  readonly status = 0;
  readonly word = 'timeout';
  constructor(path: string) {
    super(path, 'no reply within the time-out');
  }
}

/** The connection could not be made or broke off. */
export class NetworkError extends ServiceError {
  override readonly name = 'NetworkError';
  readonly status = 0;
  readonly word = 'error';
  constructor(path: string) {
    super(path, 'the connection failed');
  }
}

/** The service answered with an HTTP error status. */
export class HttpStatusError extends ServiceError {
  override readonly name = 'HttpStatusError';
  readonly word = 'error';
  constructor(
    path: string,
    readonly status: number,
  ) {
    super(path, `HTTP ${status}`);
  }
}

/** The reply was not JSON (or not a JSON record). */
export class BadReplyError extends ServiceError {
  override readonly name = 'BadReplyError';
  readonly word = 'parsererror';
  constructor(
    path: string,
    readonly status: number,
  ) {
    super(path, 'the reply was not JSON');
  }
}
