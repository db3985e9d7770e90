/**
 * Fault injection for the development origin: per path, a latency, a number of refusals, an HTTP
 * error status, a reply that is not JSON, a dropped connection or no reply at all.
 */
import type { Reply } from './replies';

export interface FaultSpec {
  /** Path of the endpoint (query ignored); a trailing `*` matches every path with that prefix. */
  readonly path: string;
  /** Delay in milliseconds before the request is answered (or faulted). */
  readonly latencyMs?: number;
  /** Answer this many requests with a refusal envelope (`result` "fail"). */
  readonly refusals?: number;
  /** Answer with this HTTP error status (400 to 599). */
  readonly httpStatus?: number;
  /** Answer 200 with a body that is not JSON. */
  readonly notJson?: boolean;
  /** Close the connection without any reply. */
  readonly drop?: boolean;
  /** Never answer: the client's time-out has to end the request. */
  readonly timeout?: boolean;
  /** How many requests the fault applies to; unlimited when absent (refusals: their number). */
  readonly count?: number;
  /** Message of the refusal envelope. */
  readonly message?: string;
  /** Refusal code added to the refusal envelope (as the sign-in endpoint does). */
  readonly code?: number;
}

export type FaultKind = 'refusal' | 'http-status' | 'not-json' | 'drop' | 'timeout';

/** What one request meets. */
export interface FaultAction {
  readonly latencyMs: number;
  readonly kind?: FaultKind;
  readonly httpStatus?: number;
  readonly message?: string;
  readonly code?: number;
}

export interface ActiveFault {
  readonly setting: FaultSpec;
  /** Requests still to be faulted; `undefined` for unlimited. */
  readonly remaining: number | undefined;
}

/** A control-API input that does not describe a fault; the message says what is wrong. */
export class FaultSpecError extends Error {
  override readonly name = 'FaultSpecError';
}

function wholeNumber(value: unknown, field: string, min: number, max: number): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    throw new FaultSpecError(`"${field}" must be a whole number from ${min} to ${max}`);
  }
  return value;
}

function flag(value: unknown, field: string): boolean | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'boolean') throw new FaultSpecError(`"${field}" must be true or false`);
  return value;
}

/** Checks a fault description sent to the control API. */
export function parseFaultSpec(input: unknown): FaultSpec {
  if (typeof input !== 'object' || input === null || Array.isArray(input)) {
    throw new FaultSpecError('a fault must be a JSON object');
  }
  const raw = input as Record<string, unknown>;
  const path = raw['path'];
  if (typeof path !== 'string' || !path.startsWith('/'))
    throw new FaultSpecError('"path" must begin with "/"');
  const message = raw['message'];
  if (message !== undefined && typeof message !== 'string')
    throw new FaultSpecError('"message" must be a text');
  const setting: Record<string, unknown> = {
    path: path.split('?')[0],
    latencyMs: wholeNumber(raw['latencyMs'], 'latencyMs', 0, 600_000),
    refusals: wholeNumber(raw['refusals'], 'refusals', 1, 1_000_000),
    httpStatus: wholeNumber(raw['httpStatus'], 'httpStatus', 400, 599),
    notJson: flag(raw['notJson'], 'notJson'),
    drop: flag(raw['drop'], 'drop'),
    timeout: flag(raw['timeout'], 'timeout'),
    count: wholeNumber(raw['count'], 'count', 1, 1_000_000),
    message,
    code: wholeNumber(raw['code'], 'code', -1_000_000, 1_000_000),
  };
  for (const key of Object.keys(setting))
    if (setting[key] === undefined || setting[key] === false) delete setting[key];
  const kinds = ['refusals', 'httpStatus', 'notJson', 'drop', 'timeout'].filter((key) => key in setting);
  if (kinds.length > 1) throw new FaultSpecError(`give one fault kind at a time, not ${kinds.join(' and ')}`);
  if (kinds.length === 0 && setting['latencyMs'] === undefined) {
    throw new FaultSpecError('give a latency or one of refusals, httpStatus, notJson, drop, timeout');
  }
  return setting as unknown as FaultSpec;
}

function kindOf(setting: FaultSpec): FaultKind | undefined {
  if (setting.drop) return 'drop';
  if (setting.timeout) return 'timeout';
  if (setting.httpStatus !== undefined) return 'http-status';
  if (setting.notJson) return 'not-json';
  if (setting.refusals !== undefined) return 'refusal';
  return undefined;
}

/** The faults in force, by path. */
export class FaultTable {
  readonly #faults = new Map<string, { setting: FaultSpec; remaining: number | undefined }>();

  /** Sets (or replaces) the fault of a path. */
  set(setting: FaultSpec): void {
    this.#faults.set(setting.path, { setting, remaining: setting.count ?? setting.refusals });
  }

  /** Removes the fault of one path, or every fault. */
  clear(path?: string): void {
    if (path === undefined) this.#faults.clear();
    else this.#faults.delete(path);
  }

  list(): ActiveFault[] {
    return [...this.#faults.values()].map(({ setting, remaining }) => ({ setting, remaining }));
  }

  /** Finds the fault for a request path and uses up one of its requests; `undefined` when none. */
  take(path: string): FaultAction | undefined {
    let entry = this.#faults.get(path);
    if (!entry) {
      for (const candidate of this.#faults.values()) {
        const { path: pattern } = candidate.setting;
        if (pattern.endsWith('*') && path.startsWith(pattern.slice(0, -1))) {
          entry = candidate;
          break;
        }
      }
    }
    if (!entry) return undefined;
    const { setting } = entry;
    if (entry.remaining !== undefined) {
      entry.remaining -= 1;
      if (entry.remaining <= 0) this.#faults.delete(setting.path);
    }
    const kind = kindOf(setting);
    return {
      latencyMs: setting.latencyMs ?? 0,
      ...(kind ? { kind } : {}),
      ...(setting.httpStatus !== undefined ? { httpStatus: setting.httpStatus } : {}),
      ...(setting.message !== undefined ? { message: setting.message } : {}),
      ...(setting.code !== undefined ? { code: setting.code } : {}),
    };
  }
}

const DEFAULT_REFUSAL = 'The service refused this request (sandbox fault).';

/** The reply of an injected fault; `undefined` for a fault that sends none or only adds latency. */
export function faultReply(action: FaultAction): Reply | undefined {
  switch (action.kind) {
    case 'http-status': {
      const status = action.httpStatus ?? 500;
      return {
        status,
        contentType: 'text/html; charset=utf-8',
        body: `<html><body><h1>Error ${status}</h1></body></html>`,
        outcome: 'http-status',
      };
    }
    case 'not-json':
      return {
        status: 200,
        contentType: 'text/html; charset=utf-8',
        body: '<html><body>Down for maintenance</body></html>',
        outcome: 'not-json',
      };
    case 'refusal': {
      const envelope: Record<string, unknown> = { result: 'fail', data: action.message ?? DEFAULT_REFUSAL };
      if (action.code !== undefined) envelope['code'] = action.code;
      return {
        status: 200,
        contentType: 'application/json; charset=utf-8',
        body: JSON.stringify(envelope),
        outcome: 'refused',
      };
    }
    default:
      return undefined;
  }
}
