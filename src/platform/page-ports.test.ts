// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { createPlatform } from '.';
import { createPagePorts } from './page-ports';

describe('createPagePorts', () => {
  it("gives a page without a UI framework every port of the platform but the UI, on the page's own window", () => {
    document.body.innerHTML = '<p id="marker">here</p>';
    const ports = createPagePorts(window);
    // Taking the two UI members out leaves the ports both functions must share, so a port added to
    // `createPlatform` alone fails the key comparison.
    const { createUi, prepareUi, ...platformPorts } = createPlatform(window);
    expect(typeof createUi).toBe('function');
    expect(typeof prepareUi).toBe('function');
    expect('createUi' in ports).toBe(false);
    expect('prepareUi' in ports).toBe(false);
    expect(Object.keys(ports).sort()).toEqual(Object.keys(platformPorts).sort());
    // Finding the marker shows that the page port works on the window passed in.
    expect(ports.page.findElement('#marker')?.textContent).toBe('here');
  });
});
