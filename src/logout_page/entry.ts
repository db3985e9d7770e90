/**
 * The logout page's script: builds the page from its window, with the UI framework components the
 * page uses. The page's inline script then calls `nativelogout.initialize()`.
 */
import { buildSettings } from '../foundation/config/injected';
import { createPlatform } from '../platform';
import { LOGOUT_PAGE_COMPONENTS } from '../platform/ui/components/logout-page';
import { createLogoutPage } from './logout-page';

createLogoutPage({
  platform: createPlatform(window, { uiComponents: LOGOUT_PAGE_COMPONENTS }),
  build: buildSettings,
  console,
});
