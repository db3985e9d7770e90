// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createLog } from '../foundation/log';
import { FakeBrowser } from '../platform/browser/fake';
import { FakePage } from '../platform/page/fake';
import { createHelpDeskWidget } from './help-desk-widget';
import { capturedConsole, settle } from './testing';

const LOADER = 'https://cdn.helpdesk.example/assets/widget.js?account=plovix';
const MAIL = 'mailto:support@plovix.example?subject=App%20help';

function setUp(loader: string | undefined, loads: 'load' | 'fail' = 'load') {
  // The markup has to exist before the widget is created, because `createHelpDeskWidget` looks up
  // `#plovix-app` once and puts its click listener there.
  document.body.innerHTML =
    '<div id="plovix-app"><a href="#" class="button" data-reamaze-lightbox="contact">Contact us online</a></div>';
  const page = new FakePage();
  page.onLoadScript = () => {
    if (loads === 'fail') throw new Error('offline');
  };
  const browser = new FakeBrowser();
  const captured = capturedConsole();
  const widget = createHelpDeskWidget({
    page,
    browser,
    log: createLog(captured.console),
    loader,
    supportEmail: 'support@plovix.example',
  });
  const tapContact = () => {
    // The click must bubble from the link to the listener on the container, and must be
    // cancelable, or `defaultPrevented` would stay false even after `preventDefault()`. True
    // therefore means the shell took the tap itself.
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    document.querySelector('[data-reamaze-lightbox]')!.dispatchEvent(event);
    return event.defaultPrevented;
  };
  return { page, browser, widget, tapContact, lines: captured.lines };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('the help-desk widget', () => {
  it('loads its loader once, and then leaves the contact controls to the widget', async () => {
    const { page, browser, widget, tapContact } = setUp(LOADER);
    expect(page.loadedScripts).toEqual([]);
    widget.load();
    // The first call has already moved the state from `waiting` to `loading`, so this one returns
    // before it requests the script again.
    widget.load();
    await settle();
    expect(page.loadedScripts).toEqual([LOADER]);
    expect(tapContact()).toBe(false);
    expect(browser.opens).toEqual([]);
  });

  // The last column says whether a warning is expected: without a loader `load` returns early and
  // logs nothing, while a failed load logs the loader's origin.
  it.each([
    ['no widget is configured', undefined, 'load', false],
    ['the widget could not be loaded', LOADER, 'fail', true],
  ] as const)('opens the mail handler when %s', async (_name, loader, loads, logged) => {
    const { browser, widget, tapContact, lines } = setUp(loader, loads);
    widget.load();
    await settle();
    expect(tapContact()).toBe(true);
    expect(browser.opens).toEqual([{ url: MAIL, target: '_system', options: undefined }]);
    expect(lines.some((line) => line.includes('https://cdn.helpdesk.example'))).toBe(logged);
    // The log names the widget's host, never its address's query.
    expect(lines.join('\n')).not.toContain('account=plovix');
  });

  // `load` is not called here, so the state is still `waiting` and the tap takes the mail
  // fallback.
  it('opens the mail handler for a tap before the widget has loaded', () => {
    const { browser, tapContact } = setUp(LOADER);
    expect(tapContact()).toBe(true);
    expect(browser.opens.map((open) => open.url)).toEqual([MAIL]);
  });
});
