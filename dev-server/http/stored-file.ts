import type { OutgoingHttpHeaders } from 'node:http';

import { imageType } from '../cloud/image-type';

/**
 * The headers of a stored file, whoever uploaded it: its type as its bytes show it, never sniffed again,
 * shown in the page only when it is a picture, and under a policy that runs nothing, so that a file never
 * acts as a page of the app's origin.
 */
export function storedFileHeaders(data: Uint8Array): OutgoingHttpHeaders {
  const type = imageType(data);
  return {
    'content-type': type ?? 'application/octet-stream',
    'content-disposition': type ? 'inline' : 'attachment',
    'x-content-type-options': 'nosniff',
    'content-security-policy': "default-src 'none'",
    'cache-control': 'no-store',
  };
}
