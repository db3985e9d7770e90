import { describe, expect, it } from 'vitest';
import { exampleBuildSettings } from '../foundation/config/fixtures';
import { createFakePlatform, type FakePlatform } from '../platform/fake-platform';
import { publishGlobals } from './page-global';
import { createShellPage } from './shell-page';

/** The shell of a page with one view, on the fake platform. */
function buildShell(
  fake: FakePlatform,
  { makeUi, errors = [] }: { makeUi?: 'after-load' | 'after-styles'; errors?: string[] } = {},
) {
  return createShellPage({
    platform: fake.platform,
    build: exampleBuildSettings(),
    console: { info() {}, warn() {}, error: (line: string) => errors.push(line) },
    ...(makeUi === undefined ? {} : { makeUi }),
    page: 'main',
    framework: {
      root: '#plovix-app',
      name: 'Plovix',
      tapHold: true,
      statusbar: { iosOverlaysWebView: false, iosTextColor: 'white' },
      panel: { swipeOnlyClose: true },
    },
    routes: (pageLoader) => [{ path: '/:folder/:pageName/', handler: pageLoader }],
    views: [{ global: 'viewMain', selector: '.view-main', iosPageLoadDelay: 50, iosDynamicNavbar: true }],
    pageLoader: { errorTryAgainReload() {} },
  });
}

describe('createShellPage', () => {
  it('publishes the switches and keeps storage members answering once the store has opened', async () => {
    const fake = createFakePlatform();
    const shell = buildShell(fake);
    publishGlobals(fake.page, shell.globals);
    expect(fake.page.globals.get('plovix_app_version')).toBe('3.1.4');
    expect(fake.page.globals.get('viewMain')).toBe(fake.createdUi.view('.view-main'));
    await shell.storeReady;
    shell.members.storage.set('caps', 12);
    expect(shell.members.storage.get('caps')).toBe('12');
    expect(shell.members.data['caps']).toBe(12);
  });

  it('makes the framework app and the views once the document has loaded, with the theme marked before, and then publishes them', () => {
    const fake = createFakePlatform();
    fake.page.loading = true;
    const shell = buildShell(fake);
    const ran: string[] = [];
    shell.whenUi(() => ran.push(fake.ui === undefined ? 'before the app' : 'with the app'));
    expect(fake.ui).toBeUndefined();
    expect(fake.uiPrepared).toEqual({ beforeCreate: true, calls: 1 });
    expect(fake.page.globals.has('viewMain')).toBe(false);
    fake.page.finishLoading();
    expect(fake.createdUi).toBeDefined();
    expect(fake.page.globals.get('viewMain')).toBe(fake.createdUi.view('.view-main').raw);
    expect(fake.page.globals.get('plovixApp')).toBe(fake.createdUi.raw);
    expect(fake.page.globals.get('xroutes')).toBe(fake.createdUi.routes);
    expect(ran).toEqual(['with the app']);
    shell.whenUi(() => ran.push('after'));
    expect(ran).toEqual(['with the app', 'after']);
  });

  it.each([
    ['loaded', true, []],
    ['not loaded', false, ["The page's style sheet could not be loaded"]],
  ] as const)(
    'after the styles: once the document has been parsed, applies the page styles, and makes the app once they are %s',
    (_name, applied, logged) => {
      const fake = createFakePlatform();
      fake.page.loading = true;
      fake.page.stylesLoading = true;
      const errors: string[] = [];
      buildShell(fake, { makeUi: 'after-styles', errors });
      expect(fake.page.styleApplications).toBe(0);
      fake.page.finishLoading();
      expect(fake.page.styleApplications).toBe(1);
      expect(fake.ui).toBeUndefined();
      fake.page.finishStyles(applied);
      expect(fake.page.globals.get('viewMain')).toBe(fake.createdUi.view('.view-main').raw);
      // Nothing shows before the app: the theme's class waits for its init.
      expect(fake.uiPrepared.calls).toBe(0);
      expect(errors).toEqual(logged.map((text) => expect.stringContaining(text)));
    },
  );

  it.each<[string, (shell: ReturnType<typeof buildShell>) => unknown]>([
    ['its UI port', (shell) => shell.context.ui.alert('Hello', undefined)],
    ['a view', (shell) => shell.views.viewMain.raw],
  ])('makes them at once, and once only, when %s is used while the document loads', (_, use) => {
    const fake = createFakePlatform();
    fake.page.loading = true;
    const shell = buildShell(fake);
    use(shell);
    expect(fake.createdUi.view('.view-main')).toBeDefined();
    expect(fake.page.globals.has('plovixApp')).toBe(true);
    // A second app would throw, as the framework does.
    expect(() => fake.page.finishLoading()).not.toThrow();
  });
});
