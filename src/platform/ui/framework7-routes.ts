/**
 * The shell's routes in Framework7's form. A handler becomes the route's `async` callback; once it
 * has kept the view waiting for `ROUTE_PENDING_DELAY_MS` without answering, the view's element
 * carries `ROUTE_PENDING_CLASS` and the framework's infinite progress bar until it answers
 * (counted, so that two navigations of one view in flight keep them until both have answered).
 *
 * A load the router waits for can be cancelled (`cancelPendingLoads`, which the port calls when
 * the view goes back: Back, the navbar's back link, a swipe back): the handler hears it through
 * `cancelled`, and its late answer is dropped. So that Back and a swipe back can reach the router
 * at all while it waits, the router is left free to change pages during the wait (see
 * `framework7.ts`).
 *
 * Framework7 reads a query field without "=" ("?refresh") as `undefined`; the handler gets it as
 * the empty text, as every other field as text.
 */
import {
  type FrameworkRoute,
  type FrameworkRouteContext,
  ROUTE_PENDING_CLASS,
  type RouteDefinition,
} from './definitions';

/**
 * How long a navigation waits for its handler before its view is marked: a page that answers
 * sooner never flashes the sign of work, and the page does no work to draw one.
 */
export const ROUTE_PENDING_DELAY_MS = 400;

const pendingCounts = new WeakMap<Element, number>();

/** Class of the progress bar that a waiting view shows. */
export const ROUTE_PROGRESS_CLASS = 'route-progress';

/** The loads each router waits for, by the router object. */
const pendingLoads = new WeakMap<object, Set<() => void>>();

/** Whether the router waits for a route handler. */
export function hasPendingLoad(router: object): boolean {
  return (pendingLoads.get(router)?.size ?? 0) > 0;
}

/** Cancels every load the router waits for; returns whether there was one. */
export function cancelPendingLoads(router: object): boolean {
  const loads = pendingLoads.get(router);
  if (!loads || loads.size === 0) return false;
  for (const cancel of [...loads]) cancel();
  return true;
}

/**
 * Marks the view's element as waiting once the navigation has waited `ROUTE_PENDING_DELAY_MS`
 * (on the page's own clock); the returned function (idempotent) ends the wait.
 */
function markPending(viewElement: unknown): () => void {
  if (typeof Element === 'undefined' || !(viewElement instanceof Element)) return () => {};
  const clock = viewElement.ownerDocument.defaultView ?? globalThis;
  let marked = false;
  const timer = clock.setTimeout(() => {
    marked = true;
    pendingCounts.set(viewElement, (pendingCounts.get(viewElement) ?? 0) + 1);
    viewElement.classList.add(ROUTE_PENDING_CLASS);
    if (!viewElement.querySelector(`:scope > .${ROUTE_PROGRESS_CLASS}`)) {
      // The framework's own sign of work, across the top of the view, whatever page it shows.
      const bar = viewElement.ownerDocument.createElement('span');
      bar.className = `progressbar-infinite ${ROUTE_PROGRESS_CLASS}`;
      bar.setAttribute('role', 'progressbar');
      bar.setAttribute('aria-label', 'Loading');
      viewElement.prepend(bar);
    }
  }, ROUTE_PENDING_DELAY_MS);
  let ended = false;
  return () => {
    if (ended) return;
    ended = true;
    clock.clearTimeout(timer);
    if (!marked) return;
    const left = (pendingCounts.get(viewElement) ?? 1) - 1;
    pendingCounts.set(viewElement, left);
    if (left > 0) return;
    viewElement.classList.remove(ROUTE_PENDING_CLASS);
    viewElement.querySelector(`:scope > .${ROUTE_PROGRESS_CLASS}`)?.remove();
  };
}

/** Route parameters and query fields as texts: a field without a value is the empty text. */
export function routeTexts(values: Readonly<Record<string, unknown>>): Record<string, string> {
  const texts: Record<string, string> = {};
  for (const [name, value] of Object.entries(values)) {
    texts[name] = value === undefined || value === null ? '' : String(value);
  }
  return texts;
}

/** Maps a route of the shell to the framework's form; a handler becomes the `async` callback. */
export function toFrameworkRoute(route: RouteDefinition): FrameworkRoute {
  const { handler } = route;
  return {
    path: route.path,
    ...(route.name === undefined ? {} : { name: route.name }),
    ...(route.content === undefined ? {} : { content: route.content }),
    ...(route.url === undefined ? {} : { url: route.url }),
    ...(handler === undefined
      ? {}
      : {
          async({ router, to, resolve, reject }: FrameworkRouteContext) {
            const done = markPending(router?.el);
            let answered = false;
            let cancelled = false;
            const loads = router ? (pendingLoads.get(router) ?? new Set<() => void>()) : undefined;
            if (router && loads) pendingLoads.set(router, loads);
            const finish = (): boolean => {
              if (answered) return false;
              answered = true;
              done();
              loads?.delete(cancel);
              return true;
            };
            const cancel = (): void => {
              if (finish()) cancelled = true;
            };
            handler({
              params: routeTexts(to.params),
              query: routeTexts(to.query),
              get cancelled() {
                return cancelled;
              },
              resolve: (content) => {
                if (finish()) resolve({ content });
              },
              reject: () => {
                if (finish()) reject();
              },
            });
            if (answered || !router || !loads) return;
            loads.add(cancel);
            // The framework holds the router until the handler answers, so Back and a swipe back
            // would be refused for as long as the load takes (minutes, with retries).
            (router as { allowPageChange?: boolean }).allowPageChange = true;
          },
        }),
  };
}
