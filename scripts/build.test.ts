/*
 * Checks the page build by generating policies and HTML from example settings and picking the
 * results apart with patterns. The policy cases turn the policy string into a map of directives
 * and compare source lists. The markup cases render a page around a placeholder body, and the
 * deferred start script is also run in a simulated window. The last two groups read the source
 * style sheets and bundle scripts in memory, to compare what a page carries with what it uses.
 * Most cases find their page in the shared page table by its HTML name, so a renamed page breaks
 * the lookup.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import * as esbuild from 'esbuild';
import { Window } from 'happy-dom';
import { describe, expect, it } from 'vitest';
import { EARLIER_PAGE_COMPONENTS } from '../src/earlier_main_page/ui-components';
import { exampleBuildSettings } from '../src/foundation/config/fixtures';
import { LOGOUT_PAGE_COMPONENTS } from '../src/logout_page/ui-components';
import { MAIN_PAGE_COMPONENTS } from '../src/main_page/ui-components';
import type { Framework7Component } from '../src/platform/ui/framework7';
import { START_PAGE_COMPONENTS } from '../src/start_page/ui-components';
import { inlineStart, pageBundles, pageHtml, ROOT } from './build';
import { contentSecurityPolicy } from './content-security-policy';
import { PAGES } from './pages';

/**
 * Splits a policy on semicolons, then each part on white space: `img-src 'self' https:` becomes
 * the key `img-src` with the list `'self'`, `https:`. The order of sources is kept, which the
 * exact comparisons below depend on. If a directive came twice, the map would keep the later one.
 */
function directives(policy: string): Map<string, string[]> {
  return new Map(
    policy.split(';').map((part) => {
      const [name = '', ...sources] = part.trim().split(/\s+/);
      return [name, sources];
    }),
  );
}

describe('contentSecurityPolicy', () => {
  const inline = 'nativeapp.initialize();';
  // A policy admits an inline script by the base64 SHA-256 of its exact text, so even one added
  // space in the script would give another hash.
  const hash = `'sha256-${createHash('sha256').update(inline).digest('base64')}'`;
  // Every directive gets a host of its own, so a source that lands in the wrong directive shows up
  // by name.
  const EXTRA = {
    scriptSources: ['https://widget.example'],
    connectSources: ['wss://push.widget.example'],
    frameSources: ['https://help.widget.example'],
    imageSources: ['https://images.widget.example'],
    fontSources: ['https://fonts.example'],
  };

  it('lets the start and main pages run scripts only from the app, the content and web-app origins, blob: and the one inline call', () => {
    // The page kind is passed directly here, and the inline text is the one hashed above; the
    // source list must therefore end in that same hash.
    const policy = directives(contentSecurityPolicy(exampleBuildSettings(), 'remote-application', inline));
    expect(policy.get('script-src')).toEqual([
      "'self'",
      'https://cdn.plovix.example',
      'https://app.plovix.example',
      'blob:',
      hash,
    ]);
    // The comparison includes order: here the web-app origin comes before the content origin, the
    // reverse of `script-src`.
    expect(policy.get('connect-src')).toEqual([
      "'self'",
      'https://app.plovix.example',
      'https://cdn.plovix.example',
    ]);
    // Players' pictures come from hosts that the service names.
    expect(policy.get('img-src')).toContain('https:');
    // No frame at all, the app's own pages included: a framed logout page would sign the player out.
    expect(policy.get('frame-src')).toEqual(["'none'"]);
    expect(policy.get('object-src')).toEqual(["'none'"]);
    // The values of all directives are joined first, so the keyword is refused wherever it might
    // appear, not just in `script-src`.
    expect([...policy.values()].flat()).not.toContain("'unsafe-eval'");
    // Without this directive browsers fall back to `script-src` for handler attributes, and a
    // plain hash there does not admit them.
    expect(policy.has('script-src-attr')).toBe(false);
  });

  it('adds each extra source of the settings file to its own directive on those pages', () => {
    const settings = exampleBuildSettings({ contentSecurityPolicy: EXTRA });
    const policy = directives(contentSecurityPolicy(settings, 'remote-application', inline));
    // Extra sources are appended, so the last entry is the one from the settings and the built-in
    // ones stay in front.
    expect(policy.get('script-src')?.at(-1)).toBe('https://widget.example');
    expect(policy.get('connect-src')?.at(-1)).toBe('wss://push.widget.example');
    // Here the whole list is compared: the extra source has to replace `'none'`, which has a
    // meaning only when it stands alone.
    expect(policy.get('frame-src')).toEqual(['https://help.widget.example']);
    expect(policy.get('img-src')?.at(-1)).toBe('https://images.widget.example');
    expect(policy.get('font-src')?.at(-1)).toBe('https://fonts.example');
    expect(policy.get('style-src')).not.toContain('https://widget.example');
  });

  it.each([
    ['logout', 'nativelogout.initialize();'],
    ['launcher', 'app.initialize();'],
  ] as const)(
    'admits on a page of the %s policy only its own script and the web-app origin, whatever the settings add',
    (kind, start) => {
      // The extras are set on purpose, although this policy must ignore them; with plain settings
      // their absence would prove nothing.
      const settings = exampleBuildSettings({ contentSecurityPolicy: EXTRA });
      const policy = directives(contentSecurityPolicy(settings, kind, start));
      const all = [...policy.values()].flat();
      expect(policy.get('script-src')).toEqual([
        "'self'",
        `'sha256-${createHash('sha256').update(start).digest('base64')}'`,
      ]);
      expect(policy.get('connect-src')).toEqual(["'self'", 'https://app.plovix.example']);
      expect(policy.get('frame-src')).toEqual(["'none'"]);
      for (const absent of [
        'blob:',
        'https:',
        'https://cdn.plovix.example',
        "'unsafe-eval'",
        ...Object.values(EXTRA).flat(),
      ]) {
        expect(all).not.toContain(absent);
      }
    },
  );

  const WIDGET = {
    loader: 'https://cdn.helpdesk.example/assets/widget.js',
    connectSources: ['https://api.helpdesk.example', 'wss://push.helpdesk.example'],
    frameSources: ['https://plovix.helpdesk.example'],
    styleSources: ['https://cdn.helpdesk.example'],
    fontSources: ['https://fonts.helpdesk.example'],
  };

  // Comparing with `true` turns an unset flag into `false`, so every page runs as a case and pages
  // without the widget are checked for its absence.
  it.each(PAGES.map((page) => [page.html, page.helpDeskWidget === true] as const))(
    'admits the help-desk widget on %s: %s',
    (html, admitted) => {
      const page = PAGES.find((candidate) => candidate.html === html)!;
      const markup = pageHtml(page, exampleBuildSettings({ helpDeskWidget: WIDGET }), '<div></div>');
      // The policy is taken from the rendered page, because `pageHtml` is what passes the page's
      // widget flag on. Its sources are quoted with single quotes, so the first double quote ends
      // the attribute.
      const policy = directives(/http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(markup)![1]!);
      const expected = (values: string[]) =>
        admitted ? expect.arrayContaining(values) : expect.not.arrayContaining(values);
      expect(policy.get('script-src')).toEqual(expected(['https://cdn.helpdesk.example']));
      expect(policy.get('connect-src')).toEqual(expected(WIDGET.connectSources));
      expect(policy.get('frame-src') ?? []).toEqual(expected(WIDGET.frameSources));
      expect(policy.get('font-src') ?? []).toEqual(expected(WIDGET.fontSources));
      expect(policy.get('style-src') ?? []).toEqual(expected(WIDGET.styleSources));
    },
  );

  it.each([
    [{}, [], false],
    [{ inlineEventHandlers: true }, ['script-src-attr'], false],
    [{ eval: true }, [], true],
    [{ inlineEventHandlers: true, eval: true }, ['script-src-attr'], true],
  ])(
    'with the script policy %j, admits handlers through %j and eval: %s',
    (scriptPolicy, attr, evaluates) => {
      const settings = exampleBuildSettings({ scriptPolicy });
      const policy = directives(contentSecurityPolicy(settings, 'remote-application', inline));
      // The filter gives either an empty list or one name, the same shape as the `attr` column, so
      // a single comparison covers presence and absence.
      expect([...policy.keys()].filter((name) => name === 'script-src-attr')).toEqual(attr);
      if (attr.length) expect(policy.get('script-src-attr')).toEqual(["'unsafe-inline'"]);
      expect(policy.get('script-src')?.includes("'unsafe-eval'")).toBe(evaluates);
      // The inline call stays admitted by its hash alone: 'unsafe-inline' never reaches script-src.
      expect(policy.get('script-src')).not.toContain("'unsafe-inline'");
      // The same settings go to the two narrower kinds, which have to stay strict even when both
      // switches are on.
      for (const kind of ['logout', 'launcher'] as const) {
        const other = contentSecurityPolicy(settings, kind, inline);
        expect(other).not.toMatch(/unsafe-eval|script-src-attr/);
      }
    },
  );

  it('admits only the development origin in test mode', () => {
    const settings = exampleBuildSettings({ testMode: true, devOrigin: 'http://127.0.0.1:8101' });
    const policy = directives(contentSecurityPolicy(settings, 'remote-application', 'x'));
    // The exact list shows that the development origin takes the place of the service origins here
    // rather than joining them.
    expect(policy.get('connect-src')).toEqual(["'self'", 'http://127.0.0.1:8101']);
    expect(policy.get('script-src')).toContain('http://127.0.0.1:8101');
  });

  it.each(PAGES.map((page) => [page.html, page.policy] as const))('gives %s the %s policy', (html, kind) => {
    const page = PAGES.find((candidate) => candidate.html === html)!;
    const markup = pageHtml(page, exampleBuildSettings(), '<div></div>');
    const policy = /http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(markup)?.[1];
    // The expected policy hashes `inlineStart(page)`, so the page's policy and the inline script
    // it really carries must agree; otherwise the browser would block the start call. It is built
    // without the widget option, so that option must change nothing under the example settings.
    expect(policy).toBe(contentSecurityPolicy(exampleBuildSettings(), kind, inlineStart(page)));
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
      // The pattern needs a `src`, so the inline start script is not counted among these.
      const scripts = [...html.matchAll(/<script src="([^"]+)"><\/script>/g)].map((match) => match[1]);
      // An `after-parse` page has no tag for its own script, as the inline script adds it later,
      // yet its preload is still expected in the head.
      const ownScript = page.script === 'after-parse' ? [] : [`js/${page.name}.js`];
      expect(scripts).toEqual(['cordova.js', ...ownScript]);
      expect(preloaded).toEqual(['cordova.js', `js/${page.name}.js`]);
      expect(head.indexOf('rel="preload"')).toBeLessThan(head.indexOf('rel="stylesheet"'));
      // The body markup must precede the first script tag, so that the page's elements exist when
      // the scripts run.
      expect(html.indexOf('<div id="app"></div>')).toBeLessThan(html.indexOf('<script src='));
      expect(html).toContain(`<script>${inlineStart(page)}</script>\n</body>`);
    },
  );

  it.each(PAGES.filter((page) => page.script === 'after-parse').map((page) => [page.html, page] as const))(
    '%s adds its own script once the document has been parsed, and starts once it has loaded',
    async (_html, page) => {
      // File loading is off, so the added script element fetches nothing and the test decides when
      // `load` fires. With error capturing off, an exception in the evaluated code reaches the
      // test.
      const win = new Window({
        url: 'https://localhost/',
        settings: { disableJavaScriptFileLoading: true, disableErrorCapturing: true },
      });
      const started: string[] = [];
      // This stands in for the object the page's script would define; the inline code looks it up
      // when `load` fires.
      (win as unknown as Record<string, unknown>)[page.global] = {
        initialize: () => started.push('initialize'),
      };
      win.eval(inlineStart(page));
      const added = () => win.document.body.querySelector('script');
      // Three states are checked in turn: no script before parsing ends, a script but no start
      // after `DOMContentLoaded`, and one start after `load`.
      expect(added()).toBeNull();
      win.document.dispatchEvent(new win.Event('DOMContentLoaded'));
      expect(added()?.getAttribute('src')).toBe(`js/${page.name}.js`);
      expect(started).toEqual([]);
      added()!.dispatchEvent(new win.Event('load'));
      expect(started).toEqual(['initialize']);
      await win.happyDOM.close();
    },
  );

  it.each([
    ['index.html', ['css/start-first.css'], ['css/start.css']],
    ['main.html', ['css/nativeapp.css'], []],
    ['logout.html', ['css/logout.css'], []],
  ])(
    '%s blocks on the style sheet %j and only preloads %j, for its script to apply',
    (html, blocking, preloaded) => {
      const page = PAGES.find((entry) => entry.html === html)!;
      const markup = pageHtml(page, exampleBuildSettings(), '<div></div>');
      const head = markup.slice(0, markup.indexOf('</head>'));
      const sheets = (pattern: RegExp) => [...head.matchAll(pattern)].map((match) => match[1]);
      expect(sheets(/<link rel="stylesheet" href="([^"]+)">/g)).toEqual(blocking);
      expect(sheets(/<link rel="preload" href="([^"]+)" as="style" data-page-styles>/g)).toEqual(preloaded);
      // Counts style links across the whole markup, body included, so one written in a form the
      // two patterns above miss still fails. For `index.html` the count is 1 + 1 = 2.
      expect(markup.match(/rel="stylesheet"|as="style"/g)).toHaveLength(blocking.length + preloaded.length);
    },
  );

  it('lets the player zoom the page: the viewport sets no maximum scale and keeps scaling on', () => {
    const html = pageHtml(PAGES[0]!, exampleBuildSettings(), '<div></div>');
    // With no viewport tag the empty text fails the width check, instead of slipping through the
    // negative check after it.
    const viewport = /<meta name="viewport" content="([^"]*)">/.exec(html)?.[1] ?? '';
    expect(viewport).toContain('width=device-width');
    expect(viewport).not.toMatch(/maximum-scale|user-scalable/);
  });
});

/** A style sheet with the app's own sheets it imports (`@import "../shell/…css"`), in order. */
function styleSheetText(file: string): string {
  // Paths are resolved from the importing sheet's own folder, at each depth. Imports that don't
  // start with a dot, such as the framework's, stay in the text for the caller to find. The app's
  // sheets must not import each other in a circle, since nothing here ends the recursion.
  const css = readFileSync(file, 'utf8');
  return css.replace(/@import "(\.{1,2}\/[^"]+\.css)";/g, (_line, relative: string) =>
    styleSheetText(path.resolve(path.dirname(file), relative)),
  );
}

describe("the pages' style sheets", () => {
  // The framework's breadcrumbs module names itself "breadrumbs"; its folder is spelt right.
  const kebab = (name: string) =>
    name === 'breadrumbs' ? 'breadcrumbs' : name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);
  // These come on top of the installed components, as control styles a page needs without listing
  // them as components; the logout page asks for none.
  const FORM_CONTROLS = ['input', 'checkbox', 'radio'];
  it.each<[string, readonly Framework7Component[], readonly string[]]>([
    ['main_page', MAIN_PAGE_COMPONENTS, FORM_CONTROLS],
    ['start_page', START_PAGE_COMPONENTS, FORM_CONTROLS],
    ['logout_page', LOGOUT_PAGE_COMPONENTS, []],
    ['earlier_main_page', EARLIER_PAGE_COMPONENTS, FORM_CONTROLS],
  ])(
    '%s carries the styles of every framework component its script installs, and of its controls',
    (folder, components, controls) => {
      const css = styleSheetText(path.join(ROOT, 'src', folder, 'styles.css'));
      const imported = [...css.matchAll(/@import "framework7\/components\/([a-z-]+)\/css";/g)].map(
        (match) => match[1],
      );
      // Component names are in camel case and style folders in kebab case: `virtualList` would be
      // looked up as `virtual-list`.
      const needed = [...components.map((component) => kebab(String(component.name))), ...controls];
      // Filtering leaves the names without an import, so a failure prints exactly those. Styles
      // imported beyond the need are accepted.
      expect(needed.filter((name) => !imported.includes(name))).toEqual([]);
    },
  );
});

describe("the pages' scripts", () => {
  /** The modules bundled into a page's script, by their paths from the root. */
  async function bundledModules(html: string): Promise<string[]> {
    const page = PAGES.find((entry) => entry.html === html)!;
    // Takes the first bundle, which `pageBundles` returns for the script; the style sheets follow
    // it.
    const [script] = pageBundles({
      page,
      settings: exampleBuildSettings(),
      colorCss: '',
      outDir: path.join(ROOT, 'unwritten'),
      minify: true,
      metafile: true,
    });
    // Nothing is written, so the output folder named above is never created. The metafile lists
    // its inputs relative to the root, which is why the cases can compare with paths such as
    // `src/launcher_page/entry.ts`.
    const { metafile } = await esbuild.build({ ...script!, write: false });
    return Object.keys(metafile!.inputs);
  }
  const framework = (modules: readonly string[]) =>
    modules.filter((module) => module.startsWith('node_modules/framework7/'));

  it('leave the UI framework out of the launcher, which draws without one, and keep it in the main page', async () => {
    const [launcher, main] = await Promise.all([
      bundledModules('launcher.html'),
      bundledModules('main.html'),
    ]);
    // Proves that the list is filled and its paths have the expected form, without which the two
    // empty results below would mean little.
    expect(launcher).toContain('src/launcher_page/entry.ts');
    expect(framework(launcher)).toEqual([]);
    expect(launcher.filter((module) => module.startsWith('src/platform/ui/'))).toEqual([]);
    expect(framework(main)).toContain('node_modules/framework7/framework7-lite.esm.js');
  });

  it("give the framework's router the route patterns compiled once (the stand-in of their package)", async () => {
    const main = await bundledModules('main.html');
    // Modules that an esbuild plugin serves from its own namespace are listed with that namespace
    // as prefix, so the prefix identifies the replaced module.
    expect(main.filter((module) => module.startsWith('plovix-route-pattern-cache:'))).toHaveLength(1);
  });
});
