/**
 * A scripted answer for the next requests of a route. With `status`, `body` or `text` it replaces the real
 * answer; with only `delayMs` the real answer comes late; `hold` never answers (the socket stays open);
 * `close` drops the connection, which the browser sees as a network failure.
 */
export interface Script {
  method?: string;
  /** The path after `/api/`, as in the request log; a `*` segment stands for any one segment. */
  path: string;
  status?: number;
  body?: unknown;
  text?: string;
  delayMs?: number;
  hold?: boolean;
  close?: boolean;
  /** How many requests it answers; 1 when left out. */
  times?: number;
}

interface Pending extends Script {
  left: number;
}

export class ScriptedAnswers {
  private pending: Pending[] = [];

  public add(script: Script): void {
    if (typeof script.path !== 'string' || script.path === '') throw new Error('A script needs a path');
    const times = script.times ?? 1;
    if (!Number.isInteger(times) || times < 1) throw new Error('times must be a whole number from 1');
    this.pending.push({ ...script, path: script.path.replace(/^\/+|\/+$/g, ''), left: times });
  }

  /** The first pending script for this request, used up by one. */
  public take(method: string, path: string): Script | null {
    const found = this.pending.find((s) => (!s.method || s.method.toUpperCase() === method) && matches(s.path, path));
    if (!found) return null;
    if (--found.left === 0) this.pending = this.pending.filter((s) => s !== found);
    return found;
  }

  public list(): Script[] {
    return this.pending.map(({ left, ...s }) => ({ ...s, times: left }));
  }

  public clear(): void {
    this.pending = [];
  }
}

function matches(pattern: string, path: string): boolean {
  const want = pattern.split('/');
  const got = path.split('/');
  return want.length === got.length && want.every((seg, i) => seg === '*' || seg === got[i]);
}
