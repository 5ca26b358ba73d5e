import type { IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

import { ApiError } from '../http/api-error';

/**
 * The control API rewrites everything and reads the request log: it answers only a caller on this machine
 * that names the loopback address the server listens on (a renamed host is how another site's page reaches
 * a local server), with no page of another origin behind it (told by its Origin, or for a navigation by its
 * Sec-Fetch-Site), and with JSON bodies only (the one body type a page of another origin cannot send
 * without asking first).
 */
export function checkControlCaller(headers: IncomingHttpHeaders, listening: AddressInfo, hasBody: boolean): void {
  const host = headers.host;
  if (!host || !loopbackHosts(listening).includes(host)) {
    throw new ApiError(403, { message: 'La API de control solo atiende en la dirección local del servidor' });
  }
  // A navigation from another site sends no Origin; the browser still tells where it comes from.
  const site = headers['sec-fetch-site'];
  if (
    (headers.origin !== undefined && headers.origin !== `http://${host}`) ||
    site === 'cross-site' ||
    site === 'same-site'
  ) {
    throw new ApiError(403, { message: 'La API de control no atiende a páginas de otro origen' });
  }
  if (hasBody && !/^application\/json\s*(;|$)/i.test(headers['content-type'] ?? '')) {
    throw new ApiError(415, { message: 'La API de control solo acepta cuerpos application/json' });
  }
}

/** The `Host` values that name a loopback address the server listens on. */
function loopbackHosts({ address, port }: AddressInfo): string[] {
  const v4 = `127.0.0.1:${port}`;
  const v6 = `[::1]:${port}`;
  if (address === '0.0.0.0') return [v4];
  if (address === '::') return [v4, v6];
  if (address === '::1') return [v6];
  if (address.startsWith('127.')) return [`${address}:${port}`];
  return [];
}
