/**
 * The launcher's script: builds the page's ports from its window, builds the launcher and
 * publishes its globals. The page's inline script then calls `app.initialize()`.
 */
import { buildSettings } from '../foundation/config/injected';
import { createPlatform } from '../platform';
import { publishGlobals } from '../shell/page-global';
import { createLauncherPage } from './launcher-page';

const platform = createPlatform(window);
const { globals } = createLauncherPage({ platform, build: buildSettings, console });
publishGlobals(platform.page, globals);
