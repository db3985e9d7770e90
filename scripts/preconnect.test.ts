/*
 * Checks the connection hints from the page records to the finished HTML. The expected links are
 * built by a local helper and compared as whole strings, so order, attributes and line breaks
 * count. Further tests tie the origins to the security policy and to their place in the head.
 */
import { describe, expect, it } from 'vitest';
import { exampleBuildSettings } from '../src/foundation/config/fixtures';
import { pageHtml } from './build';
import { contentSecurityPolicy } from './content-security-policy';
import { PAGES, type PageDefinition } from './pages';
import { preconnectLinks, preconnectOrigins } from './preconnect';

const page = (html: string): PageDefinition => PAGES.find((entry) => entry.html === html)!;
const hint = (origin: string) => `<link rel="preconnect" href="${origin}" crossorigin>`;

describe('preconnectLinks', () => {
  // The port is part of the origin, so a CDN on 8443 must keep it in the hint.
  const settings = exampleBuildSettings({ cdnOrigin: 'https://cdn.plovix.example:8443' });
  it.each([
    ['main.html', ['https://app.plovix.example', 'https://cdn.plovix.example:8443']],
    ['index.html', ['https://cdn.plovix.example:8443', 'https://app.plovix.example']],
    ['logout.html', ['https://app.plovix.example']],
  ])('%s hints at the origins it talks to, first needed first', (html, origins) => {
    expect(preconnectLinks(page(html), settings)).toBe(origins.map(hint).join('\n'));
  });

  it('hints at both origins on a page it does not know', () => {
    // The file name is changed but the origins of main.html stay, so two lines show that the hints
    // follow the record's origins and not its name.
    const other: PageDefinition = { ...page('main.html'), html: 'launcher.html' };
    expect(preconnectLinks(other, settings).split('\n')).toHaveLength(2);
  });

  it.each(PAGES.map((entry) => [entry.html, entry] as const))(
    "%s talks only to origins that its policy's connect-src admits",
    (_html, entry) => {
      const policy = contentSecurityPolicy(settings, entry.policy, 'x');
      const connect = /connect-src ([^;]*)/.exec(policy)?.[1]?.split(' ') ?? [];
      // The policy may admit further sources, but a hinted origin missing from it fails. Without a
      // connect-src the list is empty and fails too.
      expect(connect).toEqual(expect.arrayContaining(preconnectOrigins(entry, settings)));
    },
  );

  it('names the development origin once in test mode', () => {
    const testMode = exampleBuildSettings({ testMode: true, devOrigin: 'http://127.0.0.1:8101' });
    // Both origin settings give the development origin here, and a repeated origin must collapse
    // into a single link.
    expect(preconnectLinks(page('main.html'), testMode)).toBe(hint('http://127.0.0.1:8101'));
  });
});

describe('pageHtml', () => {
  it.each(PAGES.map((entry) => [entry.html, entry] as const))(
    '%s opens its connections from the head, before it asks for its scripts',
    (_html, entry) => {
      const html = pageHtml(entry, exampleBuildSettings(), '<div id="app"></div>');
      const head = html.slice(0, html.indexOf('</head>'));
      expect(head).toContain(hint('https://app.plovix.example'));
      // If the preload were missing, indexOf would give -1 and this comparison would fail, so it
      // also proves that the head has one.
      expect(head.indexOf('rel="preconnect"')).toBeLessThan(head.indexOf('rel="preload"'));
      expect(html.slice(html.indexOf('</head>'))).not.toContain('preconnect');
    },
  );
});
