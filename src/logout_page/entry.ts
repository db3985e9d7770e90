/**
 * The logout page's script: builds the page from its window. The page's inline script then calls
 * `nativelogout.initialize()`.
 */
import { buildSettings } from '../foundation/config/injected';
import { createPlatform } from '../platform';
import { createLogoutPage } from './logout-page';

createLogoutPage({ platform: createPlatform(window), build: buildSettings, console });
