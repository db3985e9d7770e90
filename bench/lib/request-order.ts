/**
 * Whether a page's requests reached the origins in their turn. The main page's launch-data POST is
 * its first request, and every other request (the remote script and style sheet first of all) may
 * leave only once the launch data has answered: it must reach its origin after that answer left
 * the web-app origin. Read from the network model's log, so on the origins' own clock.
 */
import type { RequestRecord } from '../network/tls-front';

/** The path of a request's address, without its query. */
export function requestPath(request: Pick<RequestRecord, 'url'>): string {
  return new URL(request.url, 'https://origin.invalid').pathname;
}

function describe(request: RequestRecord): string {
  return `${request.method} ${request.host}${requestPath(request)}`;
}

/**
 * Why the requests are out of their turn, if they are: a request that reached an origin before
 * the first request (named by its path) was there, or before that request had been answered.
 * No request at all is in turn.
 */
export function outOfTurn(requests: readonly RequestRecord[], firstPath: string): string[] {
  const first = requests.find((request) => requestPath(request) === firstPath);
  if (!first) return requests.map((request) => `${describe(request)} went out, but no ${firstPath} at all`);
  const answered = first.answeredAt;
  const faults: string[] = [];
  for (const request of requests) {
    if (request === first) continue;
    if (answered === undefined) {
      faults.push(`${describe(request)} went out while ${firstPath} had no answer`);
    } else if (request.arrivedAt < answered) {
      const early = Math.round(answered - request.arrivedAt);
      faults.push(`${describe(request)} arrived ${early} ms before ${firstPath} was answered`);
    }
  }
  return faults;
}
