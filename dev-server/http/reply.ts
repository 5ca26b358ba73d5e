import type { ServerResponse } from 'node:http';

import { storedFileHeaders } from './stored-file';

/** What a handler answers: a JSON record or list, a plain text, or a stored file's bytes. */
export type Answer =
  { status?: number; json: unknown } | { status?: number; text: string } | { status?: number; file: Buffer };

export function send(res: ServerResponse, answer: Answer): void {
  const status = answer.status ?? 200;
  if ('file' in answer) {
    res.writeHead(status, storedFileHeaders(answer.file));
    res.end(answer.file);
    return;
  }
  if ('text' in answer) {
    res.writeHead(status, { 'content-type': 'text/plain; charset=utf-8', 'cache-control': 'no-store' });
    res.end(answer.text);
    return;
  }
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' });
  res.end(JSON.stringify(answer.json ?? null));
}
