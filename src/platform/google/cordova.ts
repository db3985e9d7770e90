/** Google Sign-In on `window.plugins.googleplus`. */
import { PlatformError } from '../errors';
import { errorText, readGlobal } from '../globals';
import type { GooglePort } from './definitions';

interface GooglePlusPlugin {
  isAvailable(callback: (available: unknown) => void): void;
  login(
    options: { webClientId: string },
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
    return new Promise((resolve) =>
      plugin.isAvailable((available) => resolve(available === true || available === 'true')),
    );
  }
  /**
   * Signs in with the web client id (without it Android gives no ID token). Rejects with
   * PlatformError: 'unavailable' without the plug-in, 'failed' with the plug-in's error (12501:
   * cancelled) as `detail`.
   */
  login(webClientId: string): Promise<{ idToken: string; email: string }> {
    const plugin = this.plugin();
    if (!plugin)
      return Promise.reject(new PlatformError('unavailable', 'The Google Sign-In plug-in is not installed'));
    return new Promise((resolve, reject) => {
      plugin.login(
        { webClientId },
        (result) => {
          const idToken = readGlobal(result, 'idToken');
          const email = readGlobal(result, 'email');
          if (typeof idToken === 'string' && idToken !== '') {
            resolve({ idToken, email: typeof email === 'string' ? email : '' });
          } else reject(new PlatformError('failed', 'Google Sign-In answered without an ID token'));
        },
        (error) => reject(new PlatformError('failed', `Google Sign-In failed: ${errorText(error)}`, error)),
      );
    });
  }

  private plugin(): GooglePlusPlugin | undefined {
    const plugin = readGlobal(this.win, 'plugins', 'googleplus') as GooglePlusPlugin | undefined;
    return typeof plugin?.login === 'function' ? plugin : undefined;
  }
}
