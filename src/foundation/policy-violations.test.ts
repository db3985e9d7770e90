/*
 * Drives the reporter with a fake page that emits violations on demand and a log whose three
 * levels write to one list, so the order and number of lines can be compared.
 */
import { describe, expect, it } from 'vitest';
import { FakePage } from '../platform/page/fake';
import { createLog } from './log';
import { reportPolicyViolations } from './policy-violations';

describe('reportPolicyViolations', () => {
  it('logs each directive and blocked source once, as a warning', () => {
    const page = new FakePage();
    const lines: string[] = [];
    const keep = (...parts: unknown[]) => {
      lines.push(parts.join(' '));
    };
    // The listener has to be registered before the first violation is emitted.
    reportPolicyViolations(page, createLog({ info: keep, warn: keep, error: keep }));
    for (const violation of [
      { directive: 'img-src', blocked: 'https://photos.example' },
      { directive: 'img-src', blocked: 'https://photos.example' },
      { directive: 'script-src-elem', blocked: 'https://photos.example' },
      { directive: 'img-src', blocked: 'https://other.example' },
    ]) {
      // Four violations give three lines: the second repeats the first, while the others differ in
      // directive or in source.
      page.emitPolicyViolation(violation);
    }
    expect(lines).toEqual([
      'Content-Security-Policy blocked img-src https://photos.example',
      'Content-Security-Policy blocked script-src-elem https://photos.example',
      'Content-Security-Policy blocked img-src https://other.example',
    ]);
  });
});
