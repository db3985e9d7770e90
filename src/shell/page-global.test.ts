/*
 * Checks the late binding that the page objects rely on: `callMember` runs whatever member the
 * holder has at the moment of the call, and `currentGlobal` gives whatever object the page holds
 * at that moment.
 */
import { describe, expect, it } from 'vitest';
import { FakePage } from '../platform/page/fake';
import { callMember, currentGlobal } from './page-global';

describe('callMember', () => {
  it('calls the operation as it stands at the moment of the call, with its holder as this', () => {
    const calls: string[] = [];
    const nativeapp = {
      login: {
        name: 'login',
        // The `this` parameter exists only for the type checker; at run time `method` is the first
        // argument. Reading `this.name` shows that the holder is passed on.
        submitLogin(this: { name: string }, method: string) {
          calls.push(`${this.name}:${method}`);
          return 'sent';
        },
      },
    };
    expect(callMember(nativeapp.login, 'submitLogin', 'dstv')).toBe('sent');
    nativeapp.login = {
      name: 'replaced',
      submitLogin: () => {
        calls.push('replaced');
        return 'sent';
      },
    };
    callMember(nativeapp.login, 'submitLogin', 'plovix');
    expect(calls).toEqual(['login:dstv', 'replaced']);
  });

  // Wide enough for `callMember` to accept any name, so the casts below can feed it holders and
  // members that the types would refuse.
  type Loose = Record<string, () => unknown> | undefined;
  it.each<[string, Loose, string]>([
    ['an absent member', {}, 'reload'],
    ['an absent holder', undefined, 'register'],
    ['a holder that is not a record', 'x' as unknown as Loose, 'reload'],
    ['a member that is not a function', { settings: 'x' } as unknown as Loose, 'settings'],
  ])('does nothing for %s', (_, holder, name) => {
    expect(callMember(holder, name)).toBeUndefined();
  });
});

describe('currentGlobal', () => {
  // Both objects look alike, so `toBe` is needed: it compares identity, where `toEqual` would
  // accept the wrong one.
  it('is the object the page holds now, whoever put it there, else the one published', () => {
    const page = new FakePage();
    const published = { initialize() {} };
    expect(currentGlobal(page, 'nativeapp', published)).toBe(published);
    page.setGlobal('nativeapp', published);
    expect(currentGlobal(page, 'nativeapp', published)).toBe(published);
    const replacement = { initialize() {} };
    page.setGlobal('nativeapp', replacement);
    expect(currentGlobal(page, 'nativeapp', published)).toBe(replacement);
  });
});
