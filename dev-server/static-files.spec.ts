/*
 * Runs the file handler behind a real HTTP server on the loopback address and checks its answers
 * through `fetch`. The server and its temporary folder, holding one page and one script, are made
 * once and shared by the tests, which only read from them.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { staticFiles } from './static-files';

/**
 * Goes into the page and into the expected hash from this one constant. The hash covers the exact
 * text between the script tags, so even a space added there in the page would break the match.
 */
const inline = "document.querySelectorAll('link[data-media]').forEach((l) => (l.media = 'all'))";
let dir: string;
let server: Server;
let base: string;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'app-'));
  writeFileSync(
    join(dir, 'index.html'),
    `<!doctype html><html><head><script>${inline}</script></head>` +
      '<body><script src="main.js" type="module"></script></body></html>',
  );
  writeFileSync(join(dir, 'main.js'), 'console.log(1)');
  server = createServer(staticFiles(dir));
  // Port 0 lets the system pick a free port, so the address can be read only once the server
  // listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
  rmSync(dir, { recursive: true });
});

/** The policy's directives by name. */
const directives = (policy: string | null) =>
  Object.fromEntries(
    (policy ?? '')
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .map(([name, ...v]) => [name, v]),
  );

describe('the built app', () => {
  // `/` resolves to the folder itself and `/operario/home` to no file, so both take the fallback
  // to index.html.
  it.each(['/', '/index.html', '/operario/home'])(
    'serves its page at %s under a policy that runs only its own code and its own inline script',
    async (path) => {
      const res = await fetch(`${base}${path}`);

      expect(res.headers.get('x-content-type-options')).toBe('nosniff');
      const policy = directives(res.headers.get('content-security-policy'));
      const hash = createHash('sha256').update(inline).digest('base64');
      // Compares the whole set: an extra or missing directive fails too, while the order of
      // directives does not matter.
      expect(policy).toEqual({
        'default-src': ["'self'"],
        'script-src': ["'self'", `'sha256-${hash}'`],
        'style-src': ["'self'", "'unsafe-inline'"],
        'img-src': ["'self'", 'data:', 'blob:'],
        'connect-src': ["'self'", 'blob:'],
        'object-src': ["'none'"],
        'base-uri': ["'self'"],
        'form-action': ["'self'"],
        'frame-ancestors': ["'none'"],
      });
      expect(await res.text()).toContain(inline);
    },
  );

  it('serves its scripts with their type, never to be sniffed as another', async () => {
    const res = await fetch(`${base}/main.js`);

    expect(res.headers.get('content-type')).toBe('text/javascript; charset=utf-8');
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
  });
});
