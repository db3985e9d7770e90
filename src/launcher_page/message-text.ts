/**
 * The game service words some of its messages as markup (a bold word, a line break). A native
 * dialog shows plain text, so such a message is shown without its tags: every "<" up to the next
 * ">" (or to the end of the text) goes, and then the character references are read as the
 * characters they stand for. The result is only ever shown as text, and references are read in
 * one pass, so "&lt;b&gt;" shows as the characters "<b>" and "&amp;lt;" as "&lt;": nothing the
 * service escaped becomes markup.
 */

import { isMessage } from '../shell/service-message';

const NAMED: Readonly<Record<string, string>> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
};

/** The largest code point; a reference beyond it, or to a surrogate, stays as written. */
const MAX_CODE_POINT = 0x10ffff;

function character(reference: string, whole: string): string {
  if (reference.startsWith('#')) {
    const code = /^#x/i.test(reference)
      ? Number.parseInt(reference.slice(2), 16)
      : Number.parseInt(reference.slice(1), 10);
    const usable =
      Number.isInteger(code) && code > 0 && code <= MAX_CODE_POINT && !(code >= 0xd800 && code <= 0xdfff);
    return usable ? String.fromCodePoint(code) : whole;
  }
  return NAMED[reference.toLowerCase()] ?? whole;
}

/** A service message as the plain text a native dialog shows; empty when it is no message. */
export function messageText(message: unknown): string {
  if (!isMessage(message)) return '';
  const withoutTags = String(message).replace(/<[^>]*(?:>|$)/g, '');
  return withoutTags.replace(/&(#\d+|#x[0-9a-f]+|[a-z]+);/gi, (whole, reference: string) =>
    character(reference, whole),
  );
}
