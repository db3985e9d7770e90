/**
 * The shell's one console log, and the one place that words a log line. A line is a fixed text
 * followed by its details, each as text, separated by spaces:
 *
 *     Page request failed /app_proto/appf7/base/picks.php 503
 *     Protected credential store unavailable; credentials are kept in the app store Secure storage unavailable: Device is not secure
 *
 * A detail is a path (never its query), an HTTP status, a word or code that the service or a
 * plug-in answered, the name of a page, a view or a directive, or a failure, written as the
 * shell's errors word it: a platform error as its message and what the plug-in reported, a
 * service error as its message (with the endpoint's path), any other error as its name and
 * message. Never a password, a session or Facebook token, nor the fields of a request: nothing
 * that was sent or stored is given to it.
 */
import { PlatformError, reportText } from '../platform/errors';

export interface Log {
  info(text: string, ...details: readonly unknown[]): void;
  warn(text: string, ...details: readonly unknown[]): void;
  error(text: string, ...details: readonly unknown[]): void;
}

/** A log on the console given (the page's `console`, or a capturing one in tests). */
export function createLog(target: Pick<Console, 'info' | 'warn' | 'error'> = console): Log {
  return {
    info: (text, ...details) => target.info(logLine(text, details)),
    warn: (text, ...details) => target.warn(logLine(text, details)),
    error: (text, ...details) => target.error(logLine(text, details)),
  };
}

/** The line for a text and its details. */
export function logLine(text: string, details: readonly unknown[]): string {
  return [text, ...details.map(detailText)].join(' ');
}

/** One detail of a line as text. */
function detailText(detail: unknown): string {
  if (typeof detail === 'string') return detail;
  if (detail instanceof PlatformError) {
    return detail.detail === undefined ? detail.message : `${detail.message}: ${reportText(detail.detail)}`;
  }
  if (detail instanceof Error) return `${detail.name}: ${detail.message}`;
  if (typeof detail === 'object' && detail !== null) return reportText(detail);
  return String(detail);
}

/**
 * Only the kind of a failure (its name), for a failure whose message may quote what the page
 * holds, such as a store that refused a value.
 */
export function failureKind(failure: unknown): string {
  return failure instanceof Error ? failure.name : 'unknown error';
}
