/**
 * The "Error" dialog of a page whose remote file (script or style sheet) could not be fetched:
 * "We could not connect to Plovix…" with the problem in brackets at the end, and one button,
 * "Try Again", which reloads the page.
 */
import type { UiPort } from '../platform/ui/definitions';

const CONNECT_TEXT =
  'We could not connect to Plovix to get your app started. Please check your internet connection and try again.';

/** The dialog's text for a problem such as "script" or "styling". */
export function connectProblemText(problem: string): string {
  return `${CONNECT_TEXT} (Problem: ${problem})`;
}

/** Opens the dialog; "Try Again" calls `reload`. */
export function openConnectProblem(ui: Pick<UiPort, 'dialog'>, problem: string, reload: () => void): void {
  ui.dialog({
    title: 'Error',
    text: connectProblemText(problem),
    buttons: [{ text: 'Try Again', onClick: reload }],
  });
}
