/*
 * Writes a handler's answer as status, content type and body, using 200 when no status is given
 * and forbidding caching for all three kinds.
 */
import type { ServerResponse } from 'node:http';

/** What a handler answers: a JSON record or list, a plain text, or stored bytes. */
export type Answer =
  | { status?: number; json: unknown }
  | { status?: number; text: string }
  | { status?: number; bytes: Buffer; contentType: string };

export function send(res: ServerResponse, answer: Answer): void {
  const status = answer.status ?? 200;
  if ('bytes' in answer) {
    res.writeHead(status, { 'content-type': answer.contentType, 'cache-control': 'no-store' });
    res.end(answer.bytes);
    return;
  }
  if ('text' in answer) {
    res.writeHead(status, { 'content-type': 'text/plain; charset=utf-8', 'cache-control': 'no-store' });
    res.end(answer.text);
    return;
  }
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' });
  // `undefined` has no JSON text, so it is sent as `null` and the body still parses.
  res.end(JSON.stringify(answer.json ?? null));
}
