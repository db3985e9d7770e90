/**
 * The shell's one console log. Lines carry a message and at most a path, a status or a plug-in's
 * error text: never a password, a session or Facebook token, nor the fields of a request.
 */
export interface Log {
  info(message: string, ...detail: ReadonlyArray<string | number>): void;
  warn(message: string, ...detail: ReadonlyArray<string | number>): void;
  error(message: string, ...detail: ReadonlyArray<string | number>): void;
}

/** A log on the console given (the page's `console`, or a capturing one in tests). */
export function createLog(target: Pick<Console, 'info' | 'warn' | 'error'> = console): Log {
  return {
    info: (message, ...detail) => target.info(message, ...detail),
    warn: (message, ...detail) => target.warn(message, ...detail),
    error: (message, ...detail) => target.error(message, ...detail),
  };
}
