/** `app.ui`: showing sections (with what the register and launch sections start), tabs, marks. */

import { rememberMethod } from '../shell/sign-in-requests';
import type { LauncherUi } from './app';
import type { LauncherContext } from './context';
import type { LaunchPanes } from './launch-panes';
import { selectLoginTab, testEmail, testPassword } from './login-tabs';
import type { Processing } from './processing';
import { createScrollTo } from './scroll';
import type { Sections } from './sections';

export interface UiParts {
  readonly sections: Sections;
  readonly panes: LaunchPanes;
  readonly processing: Processing;
  readonly setUserCountry: () => void;
}

export function createLauncherUi(context: LauncherContext, parts: UiParts): LauncherUi {
  const { platform, store, calls } = context;
  const { sections, panes, processing } = parts;
  return {
    showSection(name) {
      const section = String(name);
      sections.show(section);
      if (section === 'register') calls.setUserCountry();
      if (section === 'launch') panes.reveal();
    },
    showLoginTab(tab) {
      rememberMethod(store, tab, context.log);
      selectLoginTab(platform.page, String(tab));
    },
    progress: (message) => processing.setStatus(String(message)),
    scrollTo: createScrollTo(sections, () => platform.page.prefersReducedMotion()),
    testEmail,
    testPassword,
    setUserCountry: parts.setUserCountry,
  };
}
