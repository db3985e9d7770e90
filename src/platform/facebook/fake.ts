/**
 * Facebook Login for unit tests: `login` answers from `outcomes` (default: a fake token). Script
 * a cancel with `outcomes.always({ error: { code: '4201', message: 'User cancelled dialog' } })`,
 * or `'hang'` and settle `outcomes.nextPending()` later.
 */
import { Scripted } from '../testing/scripted';
import type { FacebookPort } from './definitions';

export const FAKE_FACEBOOK_TOKEN = 'FB-TOKEN-FAKE';

export class FakeFacebook implements FacebookPort {
  readonly outcomes = new Scripted<string>({ value: FAKE_FACEBOOK_TOKEN });
  /** The permissions of each login, in order. */
  readonly logins: string[][] = [];

  login(permissions: readonly string[]): Promise<string> {
    this.logins.push([...permissions]);
    return this.outcomes.answer();
  }
}
