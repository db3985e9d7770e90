/**
 * The main page's script: builds the page from its window, with the UI framework components the
 * page uses. The page's inline script then calls `nativeapp.initialize()`.
 */
import { buildSettings } from '../foundation/config/injected';
import { createPlatform } from '../platform';
import { MAIN_PAGE_COMPONENTS } from '../platform/ui/components/main-page';
import { createMainPage } from './main-page';

createMainPage({
  platform: createPlatform(window, { uiComponents: MAIN_PAGE_COMPONENTS }),
  build: buildSettings,
  console,
});
