import { describe, expect, it } from 'vitest';
import { bundleWith } from './bundle-for-test';
import { withWindowLookupOnce } from './window-lookup-once';

const bundle = (contents: string) => bundleWith(withWindowLookupOnce(), contents);

describe('window lookups of the page scripts', () => {
  it('gives every copy of the lookup package in the framework a stand-in', async () => {
    const { inputs } = await bundle("import Framework7 from 'framework7/lite'; globalThis.f7 = Framework7;");
    const standIns = inputs.filter((input) => input.startsWith('plovix-window-lookup-once:'));
    // The framework's own copy and the one its DOM library brings.
    expect(standIns.some((input) => input.includes('node_modules/dom7/'))).toBe(true);
    expect(standIns.some((input) => !input.includes('node_modules/dom7/'))).toBe(true);
    // Each stand-in wraps the real package, which stays in the bundle.
    for (const standIn of standIns) {
      expect(inputs).toContain(
        standIn.slice('plovix-window-lookup-once:'.length).replace(`${process.cwd()}/`, ''),
      );
    }
  });

  it('fills the window and document in once and answers with the same ones afterwards', async () => {
    const { code } = await bundle(
      "export { getWindow, getDocument, ssrWindow, ssrDocument, extend } from 'ssr-window';",
    );
    const lookups = await import(`data:text/javascript,${encodeURIComponent(code)}`);
    // Without a page (here, in Node) the package makes a new stand-in window on every call.
    const win = lookups.getWindow();
    expect(lookups.getWindow()).toBe(win);
    expect(lookups.getDocument()).toBe(lookups.getDocument());
    // Filled in as the package does: its stand-in members are there.
    expect(typeof win.requestAnimationFrame).toBe('function');
    expect(win.navigator).toEqual(lookups.ssrWindow.navigator);
    expect(typeof lookups.extend).toBe('function');
  });
});
