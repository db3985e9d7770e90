import { describe, expect, it } from 'vitest';
import { CordovaGoogle } from './cordova';

const googleWith = (googleplus: unknown) =>
  new CordovaGoogle({ plugins: { googleplus } } as unknown as Window);

describe('CordovaGoogle', () => {
  it.each([
    ['the Android text "true"', 'true', true],
    ['the iOS boolean', true, true],
    ['false', false, false],
  ])('reads availability from %s', async (_case, answer, expected) => {
    const google = googleWith({
      login() {},
      isAvailable: (callback: (a: unknown) => void) => callback(answer),
    });
    await expect(google.isAvailable()).resolves.toBe(expected);
  });

  it('is not available without the plug-in, and its login rejects as unavailable', async () => {
    const google = new CordovaGoogle({} as Window);
    await expect(google.isAvailable()).resolves.toBe(false);
    await expect(google.login('web-client')).rejects.toMatchObject({ code: 'unavailable' });
  });

  it('signs in with the web client id and rejects a cancel with its status as detail', async () => {
    const options: unknown[] = [];
    const answers = [
      (ok: (r: unknown) => void) => ok({ idToken: 'ID-TOKEN', email: 'p@example.com' }),
      (_ok: unknown, fail: (e: unknown) => void) => fail(12501),
    ];
    const google = googleWith({
      isAvailable() {},
      login(option: unknown, ok: (r: unknown) => void, fail: (e: unknown) => void) {
        options.push(option);
        answers.shift()?.(ok, fail);
      },
    });
    await expect(google.login('123.apps.googleusercontent.com')).resolves.toEqual({
      idToken: 'ID-TOKEN',
      email: 'p@example.com',
    });
    await expect(google.login('123.apps.googleusercontent.com')).rejects.toMatchObject({
      code: 'failed',
      detail: 12501,
    });
    expect(options).toEqual([
      { webClientId: '123.apps.googleusercontent.com' },
      { webClientId: '123.apps.googleusercontent.com' },
    ]);
  });
});
