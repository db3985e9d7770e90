/**
 * The texts of the sign-in's transport failures ("Error" alerts), built around the public web
 * site's host name and the support address of the build.
 */
import type { ShellTexts } from '../foundation/config/records';
import { ServiceError } from '../foundation/service/errors';

/** The alert text for a sign-in request that brought no usable reply. */
export function loginFailureText(error: unknown, { websiteHost, supportEmail }: ShellTexts): string {
  const tail = `<br><br>This may be temporary, so please try again.<br><br>If it persists, try logging into mobile web at ${websiteHost} in your phone's browser, or contact ${supportEmail} for help.`;
  if (error instanceof ServiceError && error.status === 500) {
    return `Sorry, there was an error on Plovix's servers.${tail}`;
  }
  if (error instanceof ServiceError && (error.status === 0 || error.word === 'timeout')) {
    return `Sorry, there was an error connecting to login (status ${error.status}, ${error.word}), possibly due to a network problem on your side.${tail}`;
  }
  return `The app experienced an unknown error while trying to log you in.${tail}`;
}
