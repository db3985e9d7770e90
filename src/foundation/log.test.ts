/*
 * Pins the exact wording of log lines. The table passes details of different kinds to `logLine`
 * and compares the complete line, and the last case sends a call through `createLog` to see what
 * reaches the console.
 */
import { describe, expect, it } from 'vitest';
import { NoReplyError, PlatformError } from '../platform/errors';
import { createLog, logLine } from './log';
import { TimeoutError } from './service/errors';

describe('logLine', () => {
  // Each row holds a case name, the details and the expected line. The no-reply row has no error
  // name in front, since a platform error without a plug-in report is written as its message
  // alone, whereas the service error gets its name and the path that its constructor appended.
  it.each<[string, unknown[], string]>([
    ['a path and a status', ['/app/login.php', 503], 'failed /app/login.php 503'],
    [
      "a platform error with the plug-in's report",
      [new PlatformError('failed', 'Secure storage could not read', 'Key [token] not found.')],
      'failed Secure storage could not read: Key [token] not found.',
    ],
    [
      'a plug-in report that is a record',
      [new PlatformError('failed', 'The push plug-in could not register the device', { error: 'denied' })],
      'failed The push plug-in could not register the device: {"error":"denied"}',
    ],
    ['an answer that did not come', [new NoReplyError('timeout')], 'failed no reply within the time-out'],
    [
      'a service error, which names its path',
      [new TimeoutError('/app/login.php')],
      'failed TimeoutError: no reply within the time-out (/app/login.php)',
    ],
    ['any other error', [new TypeError('x is not a function')], 'failed TypeError: x is not a function'],
    [
      'a report that is not an error',
      [{ errorCode: '-2' }, undefined],
      'failed {"errorCode":"-2"} undefined',
    ],
  ])('writes %s after the text', (_case, details, line) => {
    expect(logLine('failed', details)).toBe(line);
  });

  it('hands each level one line', () => {
    const written: unknown[][] = [];
    // Collects the arguments of a call as one list, so details handed on separately would show up
    // as extra entries beside the text.
    const keep = (...parts: unknown[]) => {
      written.push(parts);
    };
    createLog({ info: keep, warn: keep, error: keep }).warn('Page request refused', '/p', 'error');
    expect(written).toEqual([['Page request refused /p error']]);
  });
});
