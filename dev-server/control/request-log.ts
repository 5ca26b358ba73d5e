import type { IncomingHttpHeaders } from 'node:http';

/** One request that reached `/api/`, as the app sent it. */
export interface LoggedRequest {
  seq: number;
  /** Milliseconds since the epoch, when the request arrived. */
  at: number;
  method: string;
  /** The path after `/api/`, exactly as sent (percent-encoding kept). */
  path: string;
  query: Record<string, string>;
  headers: IncomingHttpHeaders;
  /** The JSON body, the text when it is not JSON, or null when empty. */
  body: unknown;
}

export interface LogFilter {
  method?: string | null;
  path?: string | null;
}

const kept = 10_000;

/** The requests the app sent, the latest 10 000, kept in memory for the tests to read; never printed. */
export class RequestLog {
  private entries: LoggedRequest[] = [];
  private seq = 0;

  public add(entry: Omit<LoggedRequest, 'seq' | 'at'>): void {
    this.entries.push({ seq: ++this.seq, at: Date.now(), ...entry });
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

export function loggableBody(raw: Buffer): unknown {
  const text = raw.toString('utf8');
  if (text.trim() === '') return null;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}
