/**
 * The launcher's script: builds the page's ports from its window (every port but a UI framework,
 * which the launcher does without, so that none is bundled), builds the launcher and publishes its
 * globals. The page's inline script then calls `app.initialize()`.
 */
import { buildSettings } from '../foundation/config/injected';
import { createPagePorts } from '../platform/page-ports';
import { publishGlobals } from '../shell/page-global';
import { createLauncherPage } from './launcher-page';

const platform = createPagePorts(window);
const { globals } = createLauncherPage({ platform, build: buildSettings, console });
publishGlobals(platform.page, globals);
