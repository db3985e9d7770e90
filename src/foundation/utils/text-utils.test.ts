/*
 * Checks the text helpers with tables of fixed inputs and, for e-mail addresses, also with random
 * ones that fast-check assembles. The generators for local parts and domains sit in one describe
 * block, so the accepting and the breaking property draw on the same pieces. The random texts
 * differ on each run, so they are held against a pattern of length and alphabet instead of a fixed
 * result.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { escapeHtml } from './escape-html';
import { getRandomAlphanumeric, numberWithCommas, validateEmail } from './text-utils';

describe('validateEmail', () => {
  // Some entries pin how loose the pattern is: `300` passes because an address literal only counts
  // digits, and `-x-` because a hyphen may stand anywhere in a label.
  it.each([
    'a@b.co',
    'first.last@mail.example.org',
    'First.LAST@Example.COM',
    '"john smith"@example.com',
    '"a@b\\"c"@example.com',
    'user@[300.1.2.3]',
    'jörg@example.de',
    'a@-x-.io',
  ])('accepts %s', (email) => {
    expect(validateEmail(email)).toBe(true);
  });

  // The quoted text with a line feed fails because `.` in the pattern stops at line ends. `%j`
  // prints the titles as JSON, so spaces and line feeds stay visible.
  it.each([
    'a@b.c',
    'a@b.c0m',
    'a@localhost',
    '.a@b.co',
    'a..b@b.co',
    'a.@b.co',
    'john smith@example.com',
    'a@b..co',
    '',
    ' a@b.co',
    'a@b.co ',
    '"a\nb"@example.com',
    'a<b@example.com',
    'a@[1.2.3]',
  ])('rejects %j', (email) => {
    expect(validateEmail(email)).toBe(false);
  });

  // The grammar, built up from its pieces, against the one regular expression.
  const wordChar = fc
    .string({ unit: 'grapheme', minLength: 1, maxLength: 1 })
    .filter((character) => !/[\s<>()[\]\\.,;:@"]/.test(character));
  const word = fc.array(wordChar, { minLength: 1, maxLength: 6 }).map((chars) => chars.join(''));
  // Dots come only between non-empty words, so no leading, trailing or double dot can arise here.
  const dotted = fc.array(word, { minLength: 1, maxLength: 3 }).map((words) => words.join('.'));
  const quoted = fc
    .string({ minLength: 1, maxLength: 8 })
    .filter((text) => !/[\n\r\u2028\u2029]/.test(text))
    .map((text) => `"${text}"`);
  const label = fc.stringMatching(/^[A-Za-z0-9-]{1,6}$/);
  const finalLabel = fc.stringMatching(/^[A-Za-z]{2,5}$/);
  const named = fc
    .tuple(fc.array(label, { minLength: 1, maxLength: 3 }), finalLabel)
    .map(([labels, last]) => `${labels.join('.')}.${last}`);
  // Each group is one to three digits with no upper limit, so 999 may turn up.
  const literal = fc
    .array(fc.stringMatching(/^\d{1,3}$/), { minLength: 4, maxLength: 4 })
    .map((groups) => `[${groups.join('.')}]`);

  it('accepts every address the grammar builds', () => {
    fc.assert(
      fc.property(fc.oneof(dotted, quoted), fc.oneof(named, literal), (local, domain) => {
        expect(validateEmail(`${local}@${domain}`)).toBe(true);
      }),
    );
  });

  it('rejects a built address once it is broken', () => {
    // The trailing `x` keeps the breaker inside the local part: "ab" with ".." becomes "ab..x".
    const breakLocal = (local: string, breaker: string) => `${local}${breaker}x`;
    const breakDomain = (domain: string, breaker: string) => `${domain}${breaker}`;
    fc.assert(
      fc.property(
        dotted,
        named,
        fc.constantFrom(' ', '..', '@', '.'),
        fc.boolean(),
        (local, domain, breaker, inLocal) => {
          // A single dot inside a local part is valid ("ab.x"), so that breaker goes to the end of
          // the domain even when `inLocal` is drawn.
          const email =
            inLocal && breaker !== '.'
              ? `${breakLocal(local, breaker)}@${domain}`
              : `${local}@${breakDomain(domain, breaker)}`;
          expect(validateEmail(email)).toBe(false);
        },
      ),
    );
    // None of the breakers puts a dot first, so that case is checked by hand.
    expect(validateEmail(`.${'a'}@b.co`)).toBe(false);
  });
});

describe('numberWithCommas', () => {
  it.each([
    [1234567, '1,234,567'],
    [999, '999'],
    [-1234, '-1,234'],
    [-123, '-123'],
    [1234.5678, '1,234.5678'],
    [-1234567.125, '-1,234,567.125'],
    ['12345.6789 caps of 1000000', '12,345.6789 caps of 1,000,000'],
    ['12345 caps', '12,345 caps'],
    [0, '0'],
  ])('%j gives %s', (input, expected) => {
    expect(numberWithCommas(input)).toBe(expected);
  });
});

describe('getRandomAlphanumeric', () => {
  it.each([0, -3])('gives the empty text for %i', (len) => {
    expect(getRandomAlphanumeric(len)).toBe('');
  });

  // One random number in base 36 yields only about a dozen characters, so 61 makes the loop run
  // several times.
  it.each([1, 11, 61])('gives exactly %i digits and lower-case letters', (len) => {
    expect(getRandomAlphanumeric(len)).toMatch(new RegExp(`^[0-9a-z]{${len}}$`));
  });

  it.each([
    [2.5, 3],
    [0.1, 1],
  ])('ends for a length with a fraction: %d gives %i characters', (len, expected) => {
    expect(getRandomAlphanumeric(len)).toMatch(new RegExp(`^[0-9a-z]{${expected}}$`));
  });
});

describe('escapeHtml', () => {
  it('turns markup into text', () => {
    expect(escapeHtml(`"<img src=x onerror='a()'>"@x.co & more`)).toBe(
      '&quot;&lt;img src=x onerror=&#39;a()&#39;&gt;&quot;@x.co &amp; more',
    );
  });
});
