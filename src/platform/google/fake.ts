/** Google Sign-In for unit tests: `available` and `outcomes` script the answers. */
import { Scripted } from '../testing/scripted';
import type { GooglePort } from './definitions';

export class FakeGoogle implements GooglePort {
  available = true;
  readonly outcomes = new Scripted<{ idToken: string; email: string }>({
    value: { idToken: 'GOOGLE-ID-TOKEN-FAKE', email: 'player@example.com' },
  });
  /** The web client id of each login, in order. */
  readonly logins: string[] = [];

  isAvailable(): Promise<boolean> {
    return Promise.resolve(this.available);
  }
  login(webClientId: string): Promise<{ idToken: string; email: string }> {
    this.logins.push(webClientId);
    return this.outcomes.answer();
  }
}
