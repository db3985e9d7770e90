/**
 * Whether a page's requests reached the origins in their turn. The main page's launch-data POST is
 * its first request, and every other request (the remote script and style sheet first of all) may
 * leave only once the launch data has answered: it must reach its origin after that answer left
 * the web-app origin. The earlier main page sends its six base pages beside the launch data: those
 * may go with it, every other request only after its answer. Read from the network model's log,
 * so on the origins' own clock.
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
 * the first request (named by its path) was there, or before that request had been answered;
 * requests whose paths are `alongside` may go with the first. No request at all is in turn.
 */
export function outOfTurn(
  requests: readonly RequestRecord[],
  firstPath: string,
  alongside: readonly string[] = [],
): string[] {
  const first = requests.find((request) => requestPath(request) === firstPath);
  const inTurn = (request: RequestRecord) => alongside.includes(requestPath(request));
  if (!first) {
    return requests
      .filter((request) => !inTurn(request))
      .map((request) => `${describe(request)} went out, but no ${firstPath} at all`);
  }
  const answered = first.answeredAt;
  const faults: string[] = [];
  for (const request of requests) {
    if (request === first || inTurn(request)) continue;
    if (answered === undefined) {
      faults.push(`${describe(request)} went out while ${firstPath} had no answer`);
    } else if (request.arrivedAt < answered) {
      const early = Math.round(answered - request.arrivedAt);
      faults.push(`${describe(request)} arrived ${early} ms before ${firstPath} was answered`);
    }
  }
  return faults;
}
