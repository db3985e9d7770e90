/** What the floor page is told before it loads (`window.__benchFloor`). */

/**
 * Which page's start the floor repeats: the main page's (launch data, then the remote application
 * script and style sheet) or the start page's (the remote start-page script and style sheet).
 */
export type FloorVariant = 'main' | 'start';

export interface FloorSettings {
  readonly variant: FloorVariant;
  /** The game service's origin (launch data) and the content origin (remote files). */
  readonly webappOrigin: string;
  readonly cdnOrigin: string;
  readonly appVersion: string;
}

/**
 * The floor page's address; with `warm`, the page only opens a connection to each origin (one
 * request each) and sets `window.__benchWarmed`, and the floor proper is loaded after it.
 */
export function floorAddress(appOrigin: string, page: string, warm: boolean): string {
  return `${appOrigin}/${page}${warm ? '?warm' : ''}`;
}
