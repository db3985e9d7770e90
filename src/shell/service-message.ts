/**
 * Whether a reply's message (`data` of a refusal) can be shown to the player as text: a text, a
 * number or a truth value. A record or a list is no message the player could read.
 */
export function isMessage(message: unknown): message is string | number | boolean {
  return typeof message === 'string' || typeof message === 'number' || typeof message === 'boolean';
}
