import { createHash } from 'node:crypto';

/**
 * The Content-Security-Policy the app's pages are served with: scripts of the app's own origin and the
 * page's own inline scripts (by their hash, as the build writes them into index.html), inline styles
 * (Ionic sets styles on its elements), pictures also from `data:` and `blob:` addresses (photos just taken
 * and the signature), requests and the cloud socket to the app's own origin, nothing framed or framing.
 */
export function appPolicy(html: string): string {
  const scripts = [...html.matchAll(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/g)].map(
    ([, code]) => `'sha256-${createHash('sha256').update(code).digest('base64')}'`,
  );
  return [
    "default-src 'self'",
    ["script-src 'self'", ...scripts].join(' '),
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "connect-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}
