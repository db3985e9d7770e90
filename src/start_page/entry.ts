/**
 * The start page's script: builds the page's ports from its window (with the UI framework
 * components the page uses), builds the page and publishes its globals. The page's inline script
 * then calls `nativeapp.initialize()`.
 */
import { buildSettings } from '../foundation/config/injected';
import { createPlatform } from '../platform';
import { publishGlobals } from '../shell/page-global';
import { createStartPage } from './start-page';
import { START_PAGE_COMPONENTS } from './ui-components';

const platform = createPlatform(window, { uiComponents: START_PAGE_COMPONENTS });
const { globals } = createStartPage({ platform, build: buildSettings, console });
publishGlobals(platform.page, globals);
