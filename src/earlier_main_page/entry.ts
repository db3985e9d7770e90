/**
 * The earlier main page's script: builds the page's ports from its window (with the UI framework
 * components the page uses), builds the page and publishes its globals. The page's inline script
 * then calls `nativeapp.initialize()`.
 */
import { buildSettings } from '../foundation/config/injected';
import { createPlatform } from '../platform';
import { publishGlobals } from '../shell/page-global';
import { createEarlierMainPage } from './earlier-main-page';
import { EARLIER_PAGE_COMPONENTS } from './ui-components';

const platform = createPlatform(window, { uiComponents: EARLIER_PAGE_COMPONENTS });
const { globals } = createEarlierMainPage({ platform, build: buildSettings, console });
publishGlobals(platform.page, globals);
