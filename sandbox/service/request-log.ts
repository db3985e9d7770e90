/** One request to the development origin. Never holds a field value, a query or a header. */
export interface RequestLogEntry {
  /** Moment of arrival, ISO 8601. */
  readonly time: string;
  readonly method: string;
  /** The path only; the query is left out because it can carry values. */
  readonly path: string;
  /** HTTP status sent; 0 when the connection was dropped or no reply was sent. */
  readonly status: number;
  /**
   * What the request met: "success" or "refused" (the envelope's result), "ok" (a reply without
   * envelope), "not-found", "bad-request", "busy" (the database was locked), "error", or a fault:
   * "http-status", "not-json", "drop", "timeout".
   */
  readonly outcome: string;
  /** Whether the outcome came from an injected fault (latency included). */
  readonly fault: boolean;
  readonly durationMs: number;
}

/** Most entries kept; older ones are dropped first. */
export const REQUEST_LOG_LIMIT = 2000;

export class RequestLog {
  readonly #entries: RequestLogEntry[] = [];

  add(entry: RequestLogEntry): void {
    this.#entries.push(entry);
    if (this.#entries.length > REQUEST_LOG_LIMIT)
      this.#entries.splice(0, this.#entries.length - REQUEST_LOG_LIMIT);
  }

  /** Entries in arrival order, optionally for one path only. */
  entries(path?: string): RequestLogEntry[] {
    return path === undefined ? [...this.#entries] : this.#entries.filter((entry) => entry.path === path);
  }

  clear(): void {
    this.#entries.length = 0;
  }
}
