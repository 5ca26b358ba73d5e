import type { IncomingHttpHeaders } from 'node:http';

import { ApiError, forbidden } from '../http/api-error';
import type { Answer } from '../http/reply';
import type { RouteTable } from '../http/route-table';
import type { DemoState } from '../state/demo-state';
import type { Session } from '../state/sessions';
import type { StoredUser } from '../state/users';

export interface ApiRequest {
  params: Record<string, string>;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  body: unknown;
}

/** A request that passed the bearer-token check, with its session and user. */
export interface SignedRequest extends ApiRequest {
  session: Session;
  user: StoredUser;
}

export type Route =
  | { signed: false; handle: (req: ApiRequest, state: DemoState) => Answer | Promise<Answer> }
  | { signed: true; handle: (req: SignedRequest, state: DemoState) => Answer | Promise<Answer> };

export type ApiRoutes = RouteTable<Route>;

export const open = (handle: (req: ApiRequest, state: DemoState) => Answer | Promise<Answer>): Route => ({
  signed: false,
  handle,
});

export const signed = (handle: (req: SignedRequest, state: DemoState) => Answer | Promise<Answer>): Route => ({
  signed: true,
  handle,
});

/** The JSON body as a record; anything else is a 400. */
export function record(body: unknown): Record<string, unknown> {
  if (body && typeof body === 'object' && !Array.isArray(body)) return body as Record<string, unknown>;
  throw new ApiError(400, { toast: 'Solicitud inválida', message: 'Se esperaba un objeto JSON' });
}

/** A user may only read and write records of his own. */
export function ownId(req: SignedRequest, ID_USU: unknown): void {
  if (String(ID_USU) !== String(req.user.seed.ID_USU)) throw forbidden();
}
