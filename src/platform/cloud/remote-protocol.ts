import type { CloudData, CloudDoc, CloudFilter } from './cloud-store';

/** What the app sends to the demo backend's cloud over its WebSocket, one JSON message per frame. */
export type CloudRequest =
  /** The session's bearer token: the first message of a connection, and again after each token refresh. */
  | { type: 'auth'; id: number; token: string }
  | { type: 'set'; id: number; path: string[]; data: CloudData }
  | { type: 'update'; id: number; path: string[]; fields: CloudData }
  | { type: 'delete'; id: number; path: string[] }
  | { type: 'get'; id: number; path: string[] }
  | { type: 'upload'; id: number; path: string[]; contentType: string; base64: string }
  | { type: 'watch'; id: number; path: string[]; filters: CloudFilter[] }
  | { type: 'unwatch'; id: number };

/**
 * What the backend answers: `done` confirms a request (with the document for a `get`), `failed` refuses
 * it (and ends a watch), `snapshot` is a watch's current result.
 */
export type CloudReply =
  | { type: 'done'; id: number; data?: CloudData | null }
  | { type: 'failed'; id: number; message: string }
  | { type: 'snapshot'; id: number; docs: CloudDoc[] };

/** Where the demo backend listens for the cloud's WebSocket. */
export const CLOUD_SOCKET_PATH = '/__cloud';

/** The close code of a connection whose token opens no session (or none of the same user): a new token is needed. */
export const CLOUD_TOKEN_REFUSED = 4401;
