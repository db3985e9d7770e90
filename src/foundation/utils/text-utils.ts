/** `nativeapp.utils`: three small text operations shared by the start page and the main page. */

// A local part of dotted words or one quoted text; a domain that is an address literal or dotted
// labels ending in a final label of two or more letters. No length limit.
const EMAIL =
  /^(?:[^<>()[\]\\.,;:\s@"]+(?:\.[^<>()[\]\\.,;:\s@"]+)*|".+")@(?:\[\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3}\]|(?:[a-z0-9-]+\.)+[a-z]{2,})$/i;

/** True when the whole text is an e-mail address of the accepted form. */
export function validateEmail(email: string): boolean {
  return EMAIL.test(String(email));
}

/**
 * The number (or text) with "," before every group of three digits that ends a run of digits, where
 * that place lies between two letters, digits or underscores. Digits after a decimal point are a
 * fraction and stay as they are: 1234.5678 gives "1,234.5678".
 */
export function numberWithCommas(x: number | string): string {
  // A fraction is matched whole and kept; every other match is an empty place for a comma.
  return String(x).replace(/\.\d+|\B(?=(\d{3})+(?!\d))/g, (match) => (match === '' ? ',' : match));
}

/**
 * A text of exactly `len` digits and lower-case letters from the ordinary random source. A `len`
 * with a fraction is rounded up, so that the loop always ends.
 */
export function getRandomAlphanumeric(len: number): string {
  let text = '';
  while (text.length < len) {
    text += Math.random()
      .toString(36)
      .slice(2)
      .slice(0, Math.ceil(len - text.length));
  }
  return text;
}

export interface ShellUtils {
  validateEmail(email: string): boolean;
  numberWithCommas(x: number | string): string;
  getRandomAlphanumeric(len: number): string;
}

export function createUtils(): ShellUtils {
  return { validateEmail, numberWithCommas, getRandomAlphanumeric };
}
