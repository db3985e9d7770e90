/** Reading the bridge's and plug-ins' globals from a window, at the moment of each call. */

type Loose = Record<string, unknown>;

/** The value at `path` below `root` (`undefined` when any step is missing). */
export function readGlobal(root: unknown, ...path: string[]): unknown {
  let value: unknown = root;
  for (const name of path) {
    if (value === null || value === undefined) return undefined;
    value = (value as Loose)[name];
  }
  return value;
}

/** Whether the page runs inside the native bridge (Cordova's `cordova.js` has loaded). */
export function hasBridge(win: Window): boolean {
  return readGlobal(win, 'cordova') !== undefined;
}
