/**
 * Reports what the page's Content-Security-Policy blocks: one log line per directive and blocked
 * source, the first time it happens on the page, such as
 *
 *     Content-Security-Policy blocked script-src-elem https://widget.example
 *
 * The line holds the directive and the blocked origin (or "inline", "eval", "data:"…) only, never
 * a path or a query, which could carry a token.
 */
import type { PagePort } from '../platform/page/definitions';
import type { Log } from './log';

export const POLICY_VIOLATION_MESSAGE = 'Content-Security-Policy blocked';

export function reportPolicyViolations(page: Pick<PagePort, 'onPolicyViolation'>, log: Log): void {
  const reported = new Set<string>();
  page.onPolicyViolation(({ directive, blocked }) => {
    const key = `${directive} ${blocked}`;
    if (reported.has(key)) return;
    reported.add(key);
    log.warn(POLICY_VIOLATION_MESSAGE, directive, blocked);
  });
}
