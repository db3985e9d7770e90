/** `nativeapp.utils`: three small text operations shared by the start page and the main page. */

// A local part of dotted words or one quoted text; a domain that is an address literal or dotted
// labels ending in a final label of two or more letters. No length limit.
const EMAIL =
  /^(?:[^<>()[\]\\.,;:\s@"]+(?:\.[^<>()[\]\\.,;:\s@"]+)*|".+")@(?:\[\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3}\]|(?:[a-z0-9-]+\.)+[a-z]{2,})$/i;

/** True when the whole text is an e-mail address of the accepted form. */
export function validateEmail(email: string): boolean {
  return EMAIL.test(String(email));
}

/** The number (or text) with "," between every group of three digits, after a decimal point too. */
export function numberWithCommas(x: number | string): string {
  return String(x).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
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
