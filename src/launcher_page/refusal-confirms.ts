/**
 * The native confirm dialog for a refused sign-in, chosen by the numeric `code` of the login
 * reply: a code that is missing, or given as text, is none of these and gets "Unknown Problem".
 * The first button leads back to the sign-in, the second (where there is one) to the help
 * section. Native dialogs show plain text: the e-mail address stands as typed, and an empty line
 * separates the paragraphs.
 */
import { isMessage } from '../shell/service-message';
import { messageText } from './message-text';

export interface RefusalConfirm {
  readonly title: string;
  readonly message: string;
  readonly buttons: readonly string[];
}

const OK = ['OK'] as const;
const BLANK_LINE = '\n\n';

/** The confirm for a refusal; `email` as the player typed it, `data` the reply's `data`. */
export function refusalConfirm(code: unknown, email: string, data: unknown): RefusalConfirm {
  const confirm = (title: string, message: string, buttons: readonly string[] = OK): RefusalConfirm => ({
    title,
    message,
    buttons,
  });
  // The service's message for codes 20 and 21 is shown as it came; one that is no text (a record,
  // a list) tells the player nothing, and the refusal is an unknown one.
  const known =
    typeof code === 'number' &&
    !((code === 20 || code === 21) && data !== undefined && data !== null && !isMessage(data));
  switch (known ? code : undefined) {
    case 3:
      return confirm(
        'Unknown Email Address',
        [
          "We can't find an account for the email address",
          email,
          "Are you sure you've spelt the address correctly?",
        ].join(BLANK_LINE),
        ['Try Again', 'Get Help'],
      );
    case 4:
      return confirm('Password', `The password you entered doesn't look right for ${email}.`, [
        'Try Again',
        'Forgotten Password',
      ]);
    case 7:
      return confirm(
        'DStv Connect Only',
        'You have a DStv Connect ID but no Plovix account. Please sign up with Plovix.',
      );
    case 11:
      return confirm(
        "Can't connect to DStv",
        'Sorry, we could not connect to DStv Connect. Please try again later.',
      );
    case 12:
      return confirm(
        'Password',
        "Your DStv Connect password does not appear to be correct. Please double-check it, or reset it through DStv's website.",
      );
    case 13:
      return confirm(
        'Unknown Email',
        [
          'Sorry, DStv Connect has responded that it has no account for',
          email,
          'Are you sure you have typed the address correctly?',
        ].join(BLANK_LINE),
      );
    case 14:
      return confirm(
        'Swap to Plovix',
        [
          'Sorry, DStv Connect has responded that it has no account for',
          email,
          'However, there is a Plovix account for this email address so please try Plovix login instead.',
        ].join(BLANK_LINE),
      );
    // The service's own message for the player, as text.
    case 20:
      return confirm('Please Sign Up', messageText(data));
    case 21:
      return confirm('Authentication Problem', messageText(data));
    default:
      return confirm(
        'Unknown Problem',
        "Your sign in attempt failed and we're not sure why. Please check that you have an active internet connection.",
      );
  }
}
