import { describe, expect, it } from 'vitest';
import { messageText } from './message-text';

describe('a service message as dialog text', () => {
  // In the doubly escaped row one pass turns each "&amp;" into "&" without rescanning, leaving
  // "&lt;b&gt;"; a second pass would give "<b>".
  it.each([
    ['bold markup around a word', 'Please <b>sign in</b> instead.', 'Please sign in instead.'],
    ['a tag left open at the end', 'Try again<br', 'Try again'],
    ['a line break and an attribute', 'One<br/>Two <a href="/x">here</a>', 'OneTwo here'],
    ['escaped characters', 'Ann &amp; Bo&#39;s &quot;pool&quot; &#x263A;', 'Ann & Bo\'s "pool" \u263a'],
    ['an escaped tag, which stays text', '&lt;b&gt;bold&lt;/b&gt;', '<b>bold</b>'],
    ['a doubly escaped tag, read once', '&amp;lt;b&amp;gt;', '&lt;b&gt;'],
    ['an unknown or impossible reference', '&bogus; &#0; &#xD800;', '&bogus; &#0; &#xD800;'],
    ['no message', undefined, ''],
  ])('%s', (_case, message, shown) => {
    expect(messageText(message)).toBe(shown);
  });
});

it.each([[{ reason: 'x' }], [['x']]])(
  'shows no text for a message that is a record or a list (%o)',
  (message) => {
    expect(messageText(message)).toBe('');
  },
);
