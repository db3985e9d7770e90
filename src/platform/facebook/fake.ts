/**
 * Facebook Login for unit tests: `login` answers from `outcomes` (default: a fake token). Script
 * a failure as the plug-in reports it with `failWith('4201', 'User cancelled dialog')` (the
 * adapter's PlatformError), or `'hang'` and settle `outcomes.nextPending()` later.
 */
import { Scripted } from '../testing/scripted';
import type { FacebookPort } from './definitions';
import { facebookLoginError } from './failure';

export const FAKE_FACEBOOK_TOKEN = 'FB-TOKEN-FAKE';

export class FakeFacebook implements FacebookPort {
  readonly outcomes = new Scripted<string>({ value: FAKE_FACEBOOK_TOKEN });
  /** The permissions of each login, in order. */
  readonly logins: string[][] = [];

  /** Makes every later login fail as the plug-in reporting this code and message. */
  failWith(code: string | number | undefined, message: string): void {
    this.outcomes.always({ error: facebookLoginError({ code, message }) });
  }

  login(permissions: readonly string[]): Promise<string> {
    this.logins.push([...permissions]);
    return this.outcomes.answer();
  }
}
