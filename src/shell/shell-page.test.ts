/*
 * Builds one main page on fake ports and checks two results: the globals it returns, once
 * `publishGlobals` has put them on the page, and the device store behind `storage`, which shares
 * the page's `data` record.
 */
import { describe, expect, it } from 'vitest';
import { exampleBuildSettings } from '../foundation/config/fixtures';
import { createFakePlatform } from '../platform/fake-platform';
import { publishGlobals } from './page-global';
import { createShellPage } from './shell-page';

describe('createShellPage', () => {
  it('publishes the switches and keeps storage members answering once the store has opened', async () => {
    const fake = createFakePlatform();
    const shell = createShellPage({
      platform: fake.platform,
      build: exampleBuildSettings(),
      console: { info() {}, warn() {}, error() {} },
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
    publishGlobals(fake.page, shell.globals);
    // The setup passes no `shellVersion`, so the default `SHELL_VERSION` applies; changing that
    // constant means changing this literal too.
    expect(fake.page.globals.get('plovix_app_version')).toBe('3.1.4');
    expect(fake.page.globals.get('viewMain')).toBe(fake.createdUi.view('.view-main'));
    await shell.storeReady;
    shell.members.storage.set('caps', 12);
    // The number 12 reads back from storage as the text '12', while `data` holds it as a number;
    // `toBe` keeps the two forms apart.
    expect(shell.members.storage.get('caps')).toBe('12');
    expect(shell.members.data['caps']).toBe(12);
  });
});
