/*
 * Turns a folder into a request handler that maps the URL path to a file below it and falls back
 * to the folder's page. Pages are read whole, because their policy is worked out from their text;
 * other files are streamed.
 */
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';

import { appPolicy } from './app-policy';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
  '.woff2': 'font/woff2',
};

/** Serves the built app; unknown paths get index.html so deep links reach the router. */
export function staticFiles(root: string) {
  const base = resolve(root);
  return (req: IncomingMessage, res: ServerResponse): void => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    const file = resolve(join(base, normalize(path)));
    // The separator matters: with base `/srv/app`, the path `/srv/app-old/x` starts with the base
    // but not with `/srv/app/`, so it counts as outside and gets the page.
    const inside = file === base || file.startsWith(base + sep);
    const target = inside && existsSync(file) && statSync(file).isFile() ? file : join(base, 'index.html');
    // True only when the fallback index.html is absent, as a requested file was already found
    // above.
    if (!existsSync(target)) {
      res.writeHead(503, { 'content-type': 'text/plain; charset=utf-8' });
      res.end('La app no está compilada: ejecute npm run build:demo');
      return;
    }
    const headers = {
      'content-type': types[extname(target)] ?? 'application/octet-stream',
      'x-content-type-options': 'nosniff',
    };
    if (extname(target) !== '.html') {
      res.writeHead(200, headers);
      createReadStream(target).pipe(res);
      return;
    }
    const page = readFileSync(target, 'utf8');
    res.writeHead(200, { ...headers, 'content-security-policy': appPolicy(page) });
    res.end(page);
  };
}
