/** What the floor page is told before it loads (`window.__benchFloor`). */

/**
 * Which page's start the floor repeats: the main page's (launch data, then the remote application
 * script and style sheet), the start page's (the remote start-page script and style sheet) or the
 * earlier main page's (the launch data and its views' base pages at once, each page's fragment
 * put into its view).
 */
export type FloorVariant = 'main' | 'start' | 'views';

/** A view that the `views` floor fills with one page of the game service. */
export interface FloorView {
  /** The view element's id. */
  readonly id: string;
  /** The page's path on the web-app origin. */
  readonly path: string;
  /** Fields sent after the token and the (empty) tournament, as the page loader sends them. */
  readonly fields: readonly (readonly [string, string])[];
}

export interface FloorSettings {
  readonly variant: FloorVariant;
  /** The game service's origin (launch data) and the content origin (remote files). */
  readonly webappOrigin: string;
  readonly cdnOrigin: string;
  /** The shell version sent with the launch data and in the remote files' path. */
  readonly appVersion: string;
  /** The `views` floor's views. */
  readonly views?: readonly FloorView[];
}

/**
 * The floor page's address; with `warm`, the page only opens a connection to each origin (one
 * request each) and sets `window.__benchWarmed`, and the floor proper is loaded after it.
 */
export function floorAddress(appOrigin: string, page: string, warm: boolean): string {
  return `${appOrigin}/${page}${warm ? '?warm' : ''}`;
}
