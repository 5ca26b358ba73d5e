import type { IncomingMessage } from 'node:http';

import { ApiError } from './api-error';

/** The largest request body, and the largest file an upload may carry. */
export const BODY_LIMIT = 5 * 1024 * 1024;

/** The whole request body; refuses bodies over 5 MB. */
export async function readBody(req: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    if (size > BODY_LIMIT) throw new ApiError(413, { toast: 'Solicitud demasiado grande' });
    chunks.push(chunk as Buffer);
  }
  return Buffer.concat(chunks);
}

/** The body as JSON; an empty body is `undefined`, broken JSON a 400. */
export function parseJson(raw: Buffer): unknown {
  const text = raw.toString('utf8').trim();
  if (!text) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    throw new ApiError(400, { toast: 'Solicitud inválida', message: 'El cuerpo no es JSON válido' });
  }
}
