import { createHash } from 'node:crypto';

/** A short stand-in for a bearer token: enough to tell which session sent a request, useless to sign in with. */
export function tokenFingerprint(token: string): string {
  return `sha256:${createHash('sha256').update(token).digest('hex').slice(0, 12)}`;
}

/** An `Authorization` header as the request log keeps it: `Bearer <fingerprint>`, never the token itself. */
export function loggedAuthorization(header: string): string {
  const token = /^Bearer (\S+)$/.exec(header)?.[1];
  return token ? `Bearer ${tokenFingerprint(token)}` : tokenFingerprint(header);
}
