/**
 * The views' start pages, put into their views together. At start the six views ask for their
 * base pages at once and the replies come within a few tens of milliseconds of each other; a page
 * put into its view on its own is followed by a frame that styles, lays out and paints the whole
 * document before the next page goes in, so six pages one by one cost several such frames on a
 * slow phone, all of them beneath the loading cover. A start page that answers while others are
 * still due therefore waits for them, at most `START_PAGES_HOLD_MS` after the first answer; then
 * every page that answered goes into its view, in the order they answered, in one go, and one
 * frame draws them all.
 *
 * Exported API: `createStartPages({ failed })` → `{ wrap(handler), showAnswered() }`: `wrap`
 * gives the page loader's route handler so wrapped; `showAnswered` puts the pages that have
 * answered into their views at once (the page calls it before the remote application's script
 * runs, so that the remote application finds every page that has arrived in its view, as it would
 * without the wait). `START_PAGES_HOLD_MS`.
 *
 * - Only each view's first navigation to its start address waits; any later one (a tap that asks
 *   again, the remote application's, a page of another folder or with a query) goes through at once.
 * - A refused or failed start page ends its wait at once (the page loader has done with it), so
 *   the others go in as soon as no start page is due. One that the player cancelled never answers:
 *   the others go in when the wait is over.
 * - A page that cannot be shown (the router throws on its markup) ends its navigation and calls
 *   `failed` with the error (the page logs it and opens its "Oops" dialog, as after an error in
 *   the page loader); the other pages still go in.
 */
import type { RouteRequest } from '../platform/ui/definitions';
import { EARLIER_VIEWS } from './views';

/** How long the first start page that answered waits at most for the others. */
export const START_PAGES_HOLD_MS = 100;

export interface StartPagesOptions {
  /** Reports a page that could not be shown, with what the router threw. */
  readonly failed: (error: unknown) => void;
}

/**
 * Whether the navigation is a view's first to its start address: the base page of one of the
 * views, without a query, not among the page names `asked` holds (those already asked for).
 */
function isStartNavigation(request: RouteRequest, asked: ReadonlySet<string>): boolean {
  const { folder, pageName } = request.params;
  return (
    folder === 'base' &&
    pageName !== undefined &&
    !asked.has(pageName) &&
    Object.keys(request.query).length === 0 &&
    EARLIER_VIEWS.some((view) => view.pageName === pageName)
  );
}

export interface StartPages {
  /** The page loader's route handler, its start navigations waiting for each other. */
  wrap(handler: (request: RouteRequest) => void): (request: RouteRequest) => void;
  /** Puts every start page that has answered into its view now. */
  showAnswered(): void;
}

export function createStartPages({ failed }: StartPagesOptions): StartPages {
  const asked = new Set<string>();
  const held: (() => void)[] = [];
  let due = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const show = (request: RouteRequest, content: string): void => {
    try {
      request.resolve(content);
    } catch (error) {
      request.reject();
      failed(error);
    }
  };
  const showAnswered = (): void => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    for (const showHeld of held.splice(0)) showHeld();
  };
  const answered = (): void => {
    due -= 1;
    if (due === 0) showAnswered();
  };

  const wrap =
    (handler: (request: RouteRequest) => void) =>
    (request: RouteRequest): void => {
      if (!isStartNavigation(request, asked)) {
        handler(request);
        return;
      }
      asked.add(request.params['pageName']!);
      due += 1;
      let settled = false;
      const settle = (): boolean => {
        if (settled) return false;
        settled = true;
        return true;
      };
      handler({
        params: request.params,
        query: request.query,
        get cancelled() {
          return request.cancelled;
        },
        resolve: (content) => {
          if (!settle()) return;
          held.push(() => show(request, content));
          timer ??= setTimeout(showAnswered, START_PAGES_HOLD_MS);
          answered();
        },
        reject: () => {
          if (!settle()) return;
          request.reject();
          answered();
        },
      });
    };

  return { wrap, showAnswered };
}
