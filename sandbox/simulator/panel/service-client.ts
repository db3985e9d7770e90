/** The development origin's control API under "/__sandbox/", as the panel calls it (CORS). */
export interface ServiceClient {
  get(path: string): Promise<unknown>;
  post(path: string, body?: unknown): Promise<unknown>;
  remove(path: string): Promise<unknown>;
}

/** A control API failure with the service's own message. */
export class ControlError extends Error {}

export function createServiceClient(devOrigin: string, fetcher: typeof fetch = fetch): ServiceClient {
  const call = async (method: string, path: string, body?: unknown): Promise<unknown> => {
    // Every write is sent as JSON, body or not: the control API refuses writes of any other type.
    const response = await fetcher(`${devOrigin}/__sandbox/${path}`, {
      method,
      cache: 'no-store',
      ...(method === 'GET' ? {} : { headers: { 'Content-Type': 'application/json' } }),
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
    const reply: unknown = await response.json().catch(() => undefined);
    if (!response.ok) {
      const message = (reply as { error?: unknown } | undefined)?.error;
      throw new ControlError(
        typeof message === 'string' ? message : `control API answered ${response.status}`,
      );
    }
    return reply;
  };
  return {
    get: (path) => call('GET', path),
    post: (path, body) => call('POST', path, body ?? {}),
    remove: (path) => call('DELETE', path),
  };
}

/** The panel's fault choices, as the control API's fault record. */
export type FaultChoice = 'http-500' | 'http-404' | 'refusals' | 'not-json' | 'drop' | 'timeout' | 'latency';

export function faultSpec(
  path: string,
  choice: FaultChoice,
  count: number | undefined,
  latencyMs: number | undefined,
): Record<string, unknown> {
  const setting: Record<string, unknown> = { path };
  if (latencyMs !== undefined && latencyMs > 0) setting['latencyMs'] = latencyMs;
  switch (choice) {
    case 'http-500':
      setting['httpStatus'] = 500;
      break;
    case 'http-404':
      setting['httpStatus'] = 404;
      break;
    case 'refusals':
      setting['refusals'] = count ?? 1;
      return setting;
    case 'not-json':
      setting['notJson'] = true;
      break;
    case 'drop':
      setting['drop'] = true;
      break;
    case 'timeout':
      setting['timeout'] = true;
      break;
    case 'latency':
      setting['latencyMs'] = latencyMs ?? 1000;
      break;
  }
  if (count !== undefined) setting['count'] = count;
  return setting;
}
