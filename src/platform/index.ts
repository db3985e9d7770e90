/**
 * `createPlatform`, the one place that builds a page's adapters with its UI framework, from what
 * its window holds; the ports' interface `Platform` is in `definitions.ts`. The page's UI
 * framework components are passed in, so that each page's bundle holds only the components it
 * uses (its folder's `ui-components.ts`). A page without a UI framework is composed of
 * `createPagePorts` (`page-ports.ts`) alone, and so bundles none of it.
 */
import type { Platform } from './definitions';
import { createPagePorts } from './page-ports';
import { createFramework7Ui, type Framework7Component } from './ui/framework7';
import { markFramework7Theme } from './ui/framework7-theme';

/** Replaced by the build with the colour-theme CSS it computed (`scripts/esbuild/framework7-color-css.ts`). */
declare const __PLOVIX_FRAMEWORK7_COLOR_CSS__: string | undefined;

export interface PlatformOptions {
  /** The Framework7 components of the page, such as `MAIN_PAGE_COMPONENTS`; none by default. */
  readonly uiComponents?: readonly Framework7Component[];
}

export function createPlatform(pageWindow: Window, options: PlatformOptions = {}): Platform {
  const win = pageWindow as Window & typeof globalThis;
  const colorCss =
    typeof __PLOVIX_FRAMEWORK7_COLOR_CSS__ === 'string' ? __PLOVIX_FRAMEWORK7_COLOR_CSS__ : undefined;
  return {
    ...createPagePorts(win),
    createUi: (uiOptions) =>
      createFramework7Ui(uiOptions, { components: options.uiComponents ?? [], colorCss, win }),
    prepareUi: () => markFramework7Theme(win.document),
  };
}

export type { PagePorts, Platform } from './definitions';
