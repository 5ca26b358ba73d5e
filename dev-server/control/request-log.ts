import type { IncomingHttpHeaders } from 'node:http';

import { loggedAuthorization, tokenFingerprint } from './token-fingerprint';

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
  /**
   * The JSON body (nesting deeper than 20 levels cut to "[…]"), the text when it is not JSON, or null when
   * empty; secret fields (see `loggedField`) hold a fingerprint, and a body longer than 4 096 characters
   * of JSON is kept as its first 4 096 followed by "[…]".
   */
  body: unknown;
}

export interface LogFilter {
  method?: string | null;
  path?: string | null;
}

/** What the whole log may hold, in bytes of its entries' JSON; the oldest entries make room for new ones. */
export const LOG_BYTES = 2 * 1024 * 1024;
const bodyChars = 4096;
const maxDepth = 20;
const cut = '[…]';
/** Field names of passwords, codes and tokens (`password`, `NEW_PASS`, `CODIGO`, `TOKEN` and the like). */
const secretName = /pass|contrase|clave|c[oó]digo|code|token|secret/i;

/** The requests the app sent, kept in memory up to `LOG_BYTES` for the tests to read; never printed. */
export class RequestLog {
  private entries: { entry: LoggedRequest; bytes: number }[] = [];
  private bytes = 0;
  private seq = 0;

  public add(entry: Omit<LoggedRequest, 'seq' | 'at'>): void {
    const { authorization, ...headers } = entry.headers;
    const logged: LoggedRequest = {
      seq: ++this.seq,
      at: Date.now(),
      ...entry,
      query: Object.fromEntries(
        Object.entries(entry.query).map(([key, value]) => [
          key,
          secretName.test(key) ? tokenFingerprint(value) : value,
        ]),
      ),
      headers:
        authorization === undefined ? headers : { ...headers, authorization: loggedAuthorization(authorization) },
    };
    const bytes = Buffer.byteLength(JSON.stringify(logged));
    this.entries.push({ entry: logged, bytes });
    this.bytes += bytes;
    while (this.bytes > LOG_BYTES) {
      const oldest = this.entries.shift();
      if (!oldest) break;
      this.bytes -= oldest.bytes;
    }
  }

  public list(filter: LogFilter = {}): LoggedRequest[] {
    return this.entries
      .map(({ entry }) => entry)
      .filter(
        (e) => (!filter.method || e.method === filter.method.toUpperCase()) && (!filter.path || e.path === filter.path),
      );
  }

  public clear(): void {
    this.entries = [];
    this.bytes = 0;
  }
}

/** A field as the log keeps it: a password, code or token as its fingerprint, like the bearer token. */
function loggedField(name: string, value: unknown): unknown {
  if (value === null || value === undefined || !secretName.test(name)) return value;
  return tokenFingerprint(typeof value === 'string' ? value : JSON.stringify(value));
}

/** The body as the log keeps it: small, without secrets, and always one that the control API can serialise again. */
export function loggableBody(raw: Buffer): unknown {
  const text = raw.toString('utf8');
  if (text.trim() === '') return null;
  let body: unknown;
  try {
    body = bounded(JSON.parse(text), 0);
  } catch {
    return text.length > bodyChars ? text.slice(0, bodyChars) + cut : text;
  }
  const json = JSON.stringify(body);
  return json.length > bodyChars ? json.slice(0, bodyChars) + cut : body;
}

function bounded(value: unknown, depth: number): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (depth >= maxDepth) return cut;
  if (Array.isArray(value)) return value.map((item) => bounded(item, depth + 1));
  return Object.fromEntries(
    Object.entries(value).map(([key, item]) => [key, loggedField(key, bounded(item, depth + 1))]),
  );
}
