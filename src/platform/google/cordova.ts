/**
 * Google Sign-In on `window.plugins.googleplus`. The ID token must be the web client's (the game
 * service checks that audience): Android asks for it with `webClientId` alone, while iOS sets the
 * web client as the server client only when `offline` is true as well, and otherwise gives the iOS
 * client's token. `offline` stays off on Android, where it would ask the player each time to
 * grant offline access for a server code that the shell does not use.
 */
import { PlatformError } from '../errors';
import { readGlobal } from '../globals';
import { callPlugin } from '../plugin-call';
import { GOOGLE_ANSWER_MS, type GooglePort, type GoogleSignIn } from './definitions';

interface GooglePlusPlugin {
  isAvailable(callback: (available: unknown) => void): void;
  login(
    options: { webClientId: string; offline?: true },
    success: (result: unknown) => void,
    failure: (error: unknown) => void,
  ): void;
}

export class CordovaGoogle implements GooglePort {
  constructor(private readonly win: Window) {}

  /** Android answers the text "true", iOS the boolean; no plug-in answers false. */
  isAvailable(): Promise<boolean> {
    const plugin = this.plugin();
    if (!plugin) return Promise.resolve(false);
    // Only the answer callback is passed on, as this plug-in method takes no failure callback. A
    // silent plug-in would leave the promise open for good, hence the time limit.
    return callPlugin<unknown>((answer) => plugin.isAvailable(answer), {
      failure: 'Google Sign-In could not tell whether it is available',
      answerWithin: {
        ms: GOOGLE_ANSWER_MS,
        timers: this.win,
        message: `Google Sign-In did not tell within ${GOOGLE_ANSWER_MS} ms whether it is available`,
      },
    }).then((available) => available === true || available === 'true');
  }

  login(webClientId: string): Promise<GoogleSignIn> {
    const plugin = this.plugin();
    if (!plugin)
      return Promise.reject(new PlatformError('unavailable', 'The Google Sign-In plug-in is not installed'));
    const options =
      readGlobal(this.win, 'device', 'platform') === 'iOS'
        ? { webClientId, offline: true as const }
        : { webClientId };
    return callPlugin<unknown>((success, failure) => plugin.login(options, success, failure), {
      failure: 'Google Sign-In failed',
    }).then((result) => {
      const idToken = readGlobal(result, 'idToken');
      const email = readGlobal(result, 'email');
      if (typeof idToken !== 'string' || idToken === '') {
        throw new PlatformError('failed', 'Google Sign-In answered without an ID token');
      }
      return { idToken, email: typeof email === 'string' ? email : '' };
    });
  }

  private plugin(): GooglePlusPlugin | undefined {
    // Yields `undefined` also when `plugins` itself is absent, so callers need a single check.
    const plugin = readGlobal(this.win, 'plugins', 'googleplus') as GooglePlusPlugin | undefined;
    return typeof plugin?.login === 'function' ? plugin : undefined;
  }
}
