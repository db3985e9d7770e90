import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { exampleBuildSettings } from '../src/foundation/config/fixtures';
import { pageHtml } from './build';
import { contentSecurityPolicy } from './content-security-policy';
import { PAGES } from './pages';

function directives(policy: string): Map<string, string[]> {
  return new Map(
    policy.split(';').map((part) => {
      const [name = '', ...sources] = part.trim().split(/\s+/);
      return [name, sources];
    }),
  );
}

describe('contentSecurityPolicy', () => {
  it('lets scripts run only from the app, the content origin, blob: and the one inline call', () => {
    const inline = 'nativeapp.initialize();';
    const policy = directives(contentSecurityPolicy(exampleBuildSettings(), inline));
    const hash = createHash('sha256').update(inline).digest('base64');
    expect(policy.get('script-src')).toEqual([
      "'self'",
      'https://cdn.plovix.example',
      'blob:',
      `'sha256-${hash}'`,
    ]);
    expect(policy.get('connect-src')).toEqual([
      "'self'",
      'https://app.plovix.example',
      'https://cdn.plovix.example',
    ]);
    expect(policy.get('object-src')).toEqual(["'none'"]);
    expect([...policy.values()].flat()).not.toContain("'unsafe-eval'");
  });

  it('admits only the development origin in test mode', () => {
    const settings = exampleBuildSettings({ testMode: true, devOrigin: 'http://127.0.0.1:8101' });
    const policy = directives(contentSecurityPolicy(settings, 'x'));
    expect(policy.get('connect-src')).toEqual(["'self'", 'http://127.0.0.1:8101']);
    expect(policy.get('script-src')).toContain('http://127.0.0.1:8101');
  });
});

describe('pageHtml', () => {
  it.each(PAGES.map((page) => [page.html, page] as const))(
    '%s asks for both its scripts in the head, before its style sheet, and runs them in order',
    (_html, page) => {
      const html = pageHtml(page, exampleBuildSettings(), '<div id="app"></div>');
      const head = html.slice(0, html.indexOf('</head>'));
      const preloaded = [...head.matchAll(/<link rel="preload" href="([^"]+)" as="script">/g)].map(
        (match) => match[1],
      );
      const scripts = [...html.matchAll(/<script src="([^"]+)"><\/script>/g)].map((match) => match[1]);
      expect(scripts).toEqual(['cordova.js', `js/${page.name}.js`]);
      expect(preloaded).toEqual(scripts);
      expect(head.indexOf('rel="preload"')).toBeLessThan(head.indexOf('rel="stylesheet"'));
      expect(html.indexOf('<div id="app"></div>')).toBeLessThan(html.indexOf('<script src='));
      expect(html).toContain(`<script>${page.global}.initialize();</script>\n</body>`);
    },
  );
});
