/*
 * Covers the late lookup of `nativeapp` members and the assembly of the core on a fake platform.
 * The first group uses plain records, while the second builds a whole core and follows a stored
 * value into both the store and the `data` record.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../platform/fake-platform';
import { exampleBuildSettings } from './config/fixtures';
import { callMember, createShellCore } from './shell-core';

describe('callMember', () => {
  it('calls the operation as it stands at the moment of the call, with its holder as this', () => {
    const calls: string[] = [];
    const nativeapp: Record<string, unknown> = {
      login: {
        name: 'login',
        submitLogin(this: { name: string }, method: string) {
          calls.push(`${this.name}:${method}`);
          return 'sent';
        },
      },
    };
    expect(callMember(nativeapp, 'login.submitLogin', 'dstv')).toBe('sent');
    // Replaces the whole holder between two calls; the path is walked anew each time, so the
    // second call reaches the new function.
    nativeapp['login'] = { submitLogin: () => calls.push('replaced') };
    callMember(nativeapp, 'login.submitLogin', 'plovix');
    expect(calls).toEqual(['login:dstv', 'replaced']);
  });

  // The rows stop at different points: the first and last at the final member, the middle two at a
  // holder that is missing or is a string.
  it.each([
    ['an absent member', 'reload'],
    ['an absent holder', 'push.register'],
    ['a holder that is not a record', 'settings.reload'],
    ['a member that is not a function', 'settings'],
  ])('does nothing for %s', (_, path) => {
    expect(callMember({ settings: 'x' }, path)).toBeUndefined();
  });
});

describe('createShellCore', () => {
  it('publishes the switches and keeps storage members answering once the store has opened', async () => {
    const fake = createFakePlatform();
    const core = createShellCore({
      platform: fake.platform,
      build: exampleBuildSettings(),
      console: { info() {}, warn() {}, error() {} },
      page: 'main',
    });
    expect(fake.page.globals.get('plovix_app_version')).toBe('3.1.4');
    await core.storeReady;
    core.members.storage.set('caps', 12);
    // The store answers with text, whereas the mirrored `data` member keeps the number that was
    // set.
    expect(core.members.storage.get('caps')).toBe('12');
    expect(core.members.data['caps']).toBe(12);
  });
});
