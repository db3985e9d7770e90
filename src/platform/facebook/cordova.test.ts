/*
 * Checks how the Facebook adapter turns the plug-in's answers into one shape. The first group
 * feeds raw error reports straight to normaliseFacebookError and expects a code and a message. The
 * second runs a whole login through a window holding a plug-in of one method, and expects either a
 * token or a PlatformError whose detail carries the code.
 */
import { describe, expect, it } from 'vitest';
import { PlatformError } from '../errors';
import { CordovaFacebook, normaliseFacebookError } from './cordova';

describe('normaliseFacebookError', () => {
  // The code keeps the type it was reported in: '4201' stays text and 4201 stays a number. JSON
  // text is parsed, plain text becomes the message, and undefined still gives a message, the word
  // 'undefined'.
  it.each([
    [
      'an Android record, code as text',
      { errorCode: '4201', errorMessage: 'User cancelled dialog' },
      '4201',
      'User cancelled dialog',
    ],
    [
      'a record with a numeric code',
      { errorCode: 4201, errorMessage: 'User cancelled dialog' },
      4201,
      'User cancelled dialog',
    ],
    ['a record without a code', { errorMessage: 'Session expired' }, undefined, 'Session expired'],
    ['iOS JSON text', '{"errorCode":"-2","errorMessage":"Login failed"}', '-2', 'Login failed'],
    ['plain text', 'Facebook error', undefined, 'Facebook error'],
    ['nothing', undefined, undefined, 'undefined'],
  ])('reads %s', (_case, reported, code, message) => {
    expect(normaliseFacebookError(reported)).toEqual({ code, message });
  });
});

describe('CordovaFacebook', () => {
  const facebookWith = (
    login: (permissions: string[], ok: (response: unknown) => void, fail: (error: unknown) => void) => void,
  ) => new CordovaFacebook({ facebookConnectPlugin: { login } } as unknown as Window);

  it('resolves with the access token of a connected login', async () => {
    const facebook = facebookWith((_p, ok) =>
      ok({ status: 'connected', authResponse: { accessToken: 'FB-TOKEN', userID: '7', expiresIn: '5000' } }),
    );
    await expect(facebook.login(['email', 'public_profile'])).resolves.toBe('FB-TOKEN');
  });

  // Both callbacks can lead to a rejection: code 4201 gives 'cancelled', -2 gives 'failed', and so
  // does a success answer without a token.
  it.each([
    [
      'a cancel',
      (_permissions: string[], _ok: unknown, fail: (error: unknown) => void) => fail({ errorCode: '4201' }),
      'cancelled',
      '4201',
    ],
    [
      'a failure',
      (_permissions: string[], _ok: unknown, fail: (error: unknown) => void) => fail({ errorCode: '-2' }),
      'failed',
      '-2',
    ],
    [
      'an answer without a token',
      (_permissions: string[], ok: (response: unknown) => void) => ok({ status: 'unknown' }),
      'failed',
      undefined,
    ],
  ])('rejects with a login error on %s, the plug-in code as detail', async (_case, login, code, reported) => {
    const error = await facebookWith(login as never)
      .login(['email'])
      .catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(PlatformError);
    expect(error).toMatchObject({ code, detail: { code: reported } });
  });

  it('reports a missing plug-in as unavailable', async () => {
    // The failure has to come as a rejection; a throw out of login would end the test before
    // rejects could look at it.
    await expect(new CordovaFacebook({} as Window).login(['email'])).rejects.toMatchObject({
      code: 'unavailable',
      message: 'The Facebook plug-in is not installed',
    });
  });
});
