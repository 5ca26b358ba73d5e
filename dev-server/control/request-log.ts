import type { IncomingHttpHeaders } from 'node:http';

import { loggedAuthorization } from './token-fingerprint';

/** One request that reached `/api/`, as the app sent it. */
export interface LoggedRequest {
  seq: number;
  /** Milliseconds since the epoch, when the request arrived. */
  at: number;
  method: string;
  /** The path after `/api/`, exactly as sent (percent-encoding kept). */
  path: string;
  query: Record<string, string>;
  /** As sent, except `authorization`, which holds a fingerprint of its token (see `loggedAuthorization`). */
  headers: IncomingHttpHeaders;
  /** The JSON body (nesting deeper than 20 levels cut to "[…]"), the text when it is not JSON, or null when empty. */
  body: unknown;
}

export interface LogFilter {
  method?: string | null;
  path?: string | null;
}

const kept = 10_000;
const maxDepth = 20;
const cut = '[…]';

/** The requests the app sent, the latest 10 000, kept in memory for the tests to read; never printed. */
export class RequestLog {
  private entries: LoggedRequest[] = [];
  private seq = 0;

  public add(entry: Omit<LoggedRequest, 'seq' | 'at'>): void {
    const { authorization, ...headers } = entry.headers;
    const logged =
      authorization === undefined ? headers : { ...headers, authorization: loggedAuthorization(authorization) };
    this.entries.push({ seq: ++this.seq, at: Date.now(), ...entry, headers: logged });
    if (this.entries.length > kept) this.entries.shift();
  }

  public list(filter: LogFilter = {}): LoggedRequest[] {
    return this.entries.filter(
      (e) => (!filter.method || e.method === filter.method.toUpperCase()) && (!filter.path || e.path === filter.path),
    );
  }

  public clear(): void {
    this.entries = [];
  }
}

/** The body as the log keeps it: always one that the control API can serialise again. */
export function loggableBody(raw: Buffer): unknown {
  const text = raw.toString('utf8');
  if (text.trim() === '') return null;
  try {
    return bounded(JSON.parse(text), 0);
  } catch {
    return text;
  }
}

function bounded(value: unknown, depth: number): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (depth >= maxDepth) return cut;
  if (Array.isArray(value)) return value.map((item) => bounded(item, depth + 1));
  return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, bounded(item, depth + 1)]));
}
