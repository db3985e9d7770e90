/**
 * Whether a page's requests went out in their turn, on the page's own clock (its Resource Timing
 * entries): the main page's launch-data POST is its first request, and every other request (the
 * remote script and style sheet first of all) may start only once the page has received the
 * launch data's reply, at or after that POST's `responseEnd`. The earlier main page sends its six
 * base pages beside the launch data: those may go with it, every other request only after its
 * reply. The remote files must also name the versions that the reply gave.
 *
 * The page's clock is the one that shows cause: on the origins' clock a file sent a little after
 * the POST, without waiting for its answer, still reaches its origin after a quick service has
 * answered. The network model's log serves to see that the page's timeline holds every request
 * that reached an origin.
 */
import type { RequestRecord } from '../network/tls-front';

/** One request as the page timed it (a Resource Timing entry: full address, page clock). */
export interface PageRequest {
  readonly url: string;
  readonly startTime: number;
  readonly responseEnd: number;
}

/** The path of a request's address, without its query. */
export function requestPath(request: Pick<RequestRecord, 'url'>): string {
  return new URL(request.url, 'https://origin.invalid').pathname;
}

function describe(request: PageRequest): string {
  const url = new URL(request.url);
  return `${url.host}${url.pathname}`;
}

/**
 * Why the requests are out of their turn, if they are: a request that started before the first
 * request (named by its path) had received its reply; requests whose paths are `alongside` may go
 * with the first. No request at all is in turn.
 */
export function outOfTurn(
  requests: readonly PageRequest[],
  firstPath: string,
  alongside: readonly string[] = [],
): string[] {
  const first = requests.find((request) => requestPath(request) === firstPath);
  const inTurn = (request: PageRequest) => alongside.includes(requestPath(request));
  if (!first) {
    return requests
      .filter((request) => !inTurn(request))
      .map((request) => `${describe(request)} went out, but no ${firstPath} at all`);
  }
  const faults: string[] = [];
  for (const request of requests) {
    if (request === first || inTurn(request)) continue;
    if (request.startTime < first.responseEnd) {
      const early = Math.round(first.responseEnd - request.startTime);
      faults.push(`${describe(request)} started ${early} ms before the reply of ${firstPath} was received`);
    }
  }
  return faults;
}

/** A remote file and the field of the launch data's reply that gives its version. */
export interface VersionedFile {
  /** The end of its address's path. */
  readonly path: string;
  readonly field: string;
}

/**
 * Why the requests of the remote files do not name the versions that the launch data's reply
 * (its `data` record) gave, if they do not: each request of a file must carry `v=<version>`.
 */
export function versionFaults(
  requests: readonly PageRequest[],
  files: readonly VersionedFile[],
  reply: unknown,
): string[] {
  const data = (reply as { data?: Record<string, unknown> } | undefined)?.data;
  const faults: string[] = [];
  for (const file of files) {
    const given = data?.[file.field];
    if (given === undefined || given === null) {
      faults.push(`the launch data gave no ${file.field}`);
      continue;
    }
    for (const request of requests.filter((entry) => requestPath(entry).endsWith(file.path))) {
      const named = new URL(request.url).searchParams.get('v');
      if (named !== String(given)) {
        faults.push(
          `${describe(request)} named version ${String(named)}, the launch data gave ${String(given)}`,
        );
      }
    }
  }
  return faults;
}

/**
 * The requests that reached an origin but are not on the page's timeline (yet: an entry is made
 * when its reply has ended), matched by host, path and query.
 */
export function untimed(logged: readonly RequestRecord[], timed: readonly PageRequest[]): RequestRecord[] {
  const seen = timed.map((request) => {
    const url = new URL(request.url);
    return `${url.host}${url.pathname}${url.search}`;
  });
  return logged.filter((request) => {
    const at = seen.indexOf(`${request.host}${request.url}`);
    if (at < 0) return true;
    seen.splice(at, 1);
    return false;
  });
}
