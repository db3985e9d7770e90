import { describe, expect, it } from 'vitest';
import { refusalConfirm } from './refusal-confirms';

/**
 * Quotes and angle brackets make any escaping or tag removal of the address visible.
 */
const EMAIL = 'ann "<b>"@plovix.test';

describe('the confirm for a refused sign-in', () => {
  // The text '4' differs from the number 4: the `typeof` test turns it into `undefined`, so it
  // takes the default branch.
  it.each<[unknown, string, readonly string[]]>([
    [3, 'Unknown Email Address', ['Try Again', 'Get Help']],
    [4, 'Password', ['Try Again', 'Forgotten Password']],
    [7, 'DStv Connect Only', ['OK']],
    [11, "Can't connect to DStv", ['OK']],
    [12, 'Password', ['OK']],
    [13, 'Unknown Email', ['OK']],
    [14, 'Swap to Plovix', ['OK']],
    [20, 'Please Sign Up', ['OK']],
    [21, 'Authentication Problem', ['OK']],
    [99, 'Unknown Problem', ['OK']],
    ['4', 'Unknown Problem', ['OK']],
    [undefined, 'Unknown Problem', ['OK']],
  ])('code %o: "%s" with %o', (code, title, buttons) => {
    const confirm = refusalConfirm(code, EMAIL, 'message');
    expect(confirm.title).toBe(title);
    expect(confirm.buttons).toEqual(buttons);
  });

  it.each([3, 13, 14])('code %i shows the address as typed between two empty lines', (code) => {
    const [before, address, after, ...rest] = refusalConfirm(code, EMAIL, undefined).message.split('\n\n');
    expect(address).toBe(EMAIL);
    expect(before).toMatch(/account for( the email address)?$/);
    expect(after).toMatch(/\.$|\?$/);
    // Exactly three paragraphs: an extra blank line would leave a fourth here.
    expect(rest).toEqual([]);
  });

  it('code 4 names the address in its one sentence', () => {
    expect(refusalConfirm(4, EMAIL, undefined).message).toBe(
      `The password you entered doesn't look right for ${EMAIL}.`,
    );
  });

  // Only these two codes use `data`, which passes through `messageText` and so loses its tags.
  it.each([20, 21])("code %i shows the service's message as text", (code) => {
    expect(refusalConfirm(code, EMAIL, 'No <b>account</b> yet').message).toBe('No account yet');
  });
});

describe('a refusal whose message is no text', () => {
  it.each<[number, unknown]>([
    [20, { reason: 'no account' }],
    [21, ['expired']],
  ])('code %i with %o is an unknown problem, never "[object Object]"', (code, data) => {
    const confirm = refusalConfirm(code, EMAIL, data);
    expect(confirm.title).toBe('Unknown Problem');
    expect(confirm.message).toBe(
      "Your sign in attempt failed and we're not sure why. Please check that you have an active internet connection.",
    );
  });
});
