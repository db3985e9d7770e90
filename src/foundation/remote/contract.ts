/**
 * The remote application scripts: `startapp` (start page) and `plvapp` (main page) arrive from the
 * content origin, `plvpicks` with the picks page. The shell calls only these members, and only when
 * the object exists; every member is optional because the scripts are outside the shell.
 */
import type { PagePort } from '../../platform/page/definitions';

export interface StartApp {
  init?(): void;
  ui?: { showLoginTab?(method: string): void };
  startButtons?: { joinPool?(): void };
  open?: { startTour?(): void; startPool?(): void; chooseTournament?(): void };
  actions?: { joinPoolButton?(button: Element): void };
}

export interface PlvApp {
  init?(): void;
  initBasePageById?(viewName: string): void;
  toolbar_badges?: { pauseAlertTotals?(): void; init?(): void };
}

export interface PlvPicks {
  init?(): void;
  data?: { init_complete?: boolean };
}

export interface RemoteObjects {
  startapp: StartApp;
  plvapp: PlvApp;
  plvpicks: PlvPicks;
}

/** The remote object of that name, or `undefined` when its script has not defined it (yet). */
export function readRemote<Name extends keyof RemoteObjects>(
  page: Pick<PagePort, 'getGlobal'>,
  name: Name,
): RemoteObjects[Name] | undefined {
  const value = page.getGlobal(name);
  return (typeof value === 'object' || typeof value === 'function') && value !== null
    ? (value as RemoteObjects[Name])
    : undefined;
}
