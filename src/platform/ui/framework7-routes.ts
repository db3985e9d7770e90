/**
 * The shell's routes in Framework7's form. A handler becomes the route's `async` callback; once it
 * has kept the view waiting for `ROUTE_PENDING_DELAY_MS` without answering, the view's element
 * carries `ROUTE_PENDING_CLASS` until it answers (counted, so that two navigations of one view in
 * flight keep it until both have answered).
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
  }, ROUTE_PENDING_DELAY_MS);
  let ended = false;
  return () => {
    if (ended) return;
    ended = true;
    clock.clearTimeout(timer);
    if (!marked) return;
    const left = (pendingCounts.get(viewElement) ?? 1) - 1;
    pendingCounts.set(viewElement, left);
    if (left <= 0) viewElement.classList.remove(ROUTE_PENDING_CLASS);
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
            handler({
              params: routeTexts(to.params),
              query: routeTexts(to.query),
              resolve: (content) => {
                done();
                resolve({ content });
              },
              reject: () => {
                done();
                reject();
              },
            });
          },
        }),
  };
}
