/**
 * The start page's script: builds the page from its window, with the UI framework components the
 * page uses. The page's inline script then calls `nativeapp.initialize()`.
 */
import { buildSettings } from '../foundation/config/injected';
import { createPlatform } from '../platform';
import { START_PAGE_COMPONENTS } from '../platform/ui/components/start-page';
import { createStartPage } from './start-page';

createStartPage({
  platform: createPlatform(window, { uiComponents: START_PAGE_COMPONENTS }),
  build: buildSettings,
  console,
});
