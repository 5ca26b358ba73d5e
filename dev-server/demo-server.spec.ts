/*
 * Runs the whole demo server and checks it from outside over HTTP: the request log, scripted
 * answers, the control API and its caller checks, routing errors, and the serving of stored files.
 * Most tests set something up through `/__control/`, send requests as the app would, and read the
 * effect back through the control API. Some reach into the running demo directly, to prepare or
 * check state without going through the API under test. All share one server that is reset before
 * each test, so tests must run one after another.
 */
import { request as httpRequest } from 'node:http';

import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { PNG_BYTES } from '../src/testing/image-bytes';
import { LOG_BYTES } from './control/request-log';
import { tokenFingerprint } from './control/token-fingerprint';
import { RunningDemo } from './testing/running-demo';

let demo: RunningDemo;

beforeAll(async () => {
  demo = await RunningDemo.start();
});
afterAll(() => demo.stop());
// Tests below count log entries exactly and expect the seeded documents and default settings, so
// nothing may carry over from the test before.
beforeEach(() => demo.demo.reset());

/**
 * The JSON content type goes out even without a body, because the control API answers 415 to a
 * body of any other type. Leaving `body` out sends none, which is not the same as sending `{}`.
 */
const control = (method: string, path: string, body?: unknown) =>
  fetch(`${demo.base}/__control/${path}`, {
    method,
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });

describe('request log', () => {
  it('keeps method, raw path, query, headers and JSON body of each API request', async () => {
    // The escapes `%2B` and `%40` must come back unchanged in the log: decoding them would hide
    // how the app encoded the address.
    await demo.call('POST', 'usuario/a%2Bb%40demo.cl/enviar-codigo?x=1', { body: { k: [1] }, token: 'tok' });
    await fetch(`${demo.base}/api/tarea/cargar-sitios?ID_USU=103&ID_PROY=11`);
    // Reading the log is itself a request, but a control one, so the count stays at the two API
    // calls.
    const log = (await (await control('GET', 'requests')).json()) as Record<string, unknown>[];
    expect(log).toHaveLength(2);
    expect(log[0]).toMatchObject({
      method: 'POST',
      path: 'usuario/a%2Bb%40demo.cl/enviar-codigo',
      query: { x: '1' },
      headers: { 'content-type': 'application/json', authorization: `Bearer ${tokenFingerprint('tok')}` },
      body: { k: [1] },
    });
    expect(log[1]).toMatchObject({
      method: 'GET',
      path: 'tarea/cargar-sitios',
      query: { ID_USU: '103', ID_PROY: '11' },
      body: null,
    });
  });

  it('filters by method and path, and leaves control requests out', async () => {
    await demo.call('GET', 'version');
    await demo.call('POST', 'verificar_conexion');
    await control('GET', 'settings');
    // The method is given in lower case on purpose: the log's filter raises it to upper case
    // before comparing, while the path must match exactly.
    const only = await (await control('GET', 'requests?method=post&path=verificar_conexion')).json();
    expect(only).toEqual([expect.objectContaining({ method: 'POST', path: 'verificar_conexion' })]);
    expect(await (await control('GET', 'requests')).json()).toHaveLength(2);
  });

  it('keeps a fingerprint of each bearer token, never the token, one per session', async () => {
    const first = await demo.signIn('operario@demo.cl');
    const second = await demo.signIn('auxiliar@demo.cl');
    await demo.call('GET', 'usuario/cargar/103', { token: first });
    await demo.call('GET', 'usuario/cargar/105', { token: second });
    // This header is not of the form `Bearer <token>`, so the log fingerprints all of it, the word
    // "Basic" included.
    await demo.call('GET', 'usuario/cargar/105', { headers: { authorization: 'Basic secreto' } });

    const text = await (await control('GET', 'requests?path=usuario/cargar/105')).text();
    const log = JSON.parse(text) as { headers: Record<string, string> }[];
    // Read from the log object itself, while the entries for user 105 come over HTTP, so that
    // their raw text can be searched for leaks.
    const [signedFirst] = demo.demo.log.list({ path: 'usuario/cargar/103' });
    expect(signedFirst.headers['authorization']).toBe(`Bearer ${tokenFingerprint(first)}`);
    expect(log.map((entry) => entry.headers['authorization'])).toEqual([
      `Bearer ${tokenFingerprint(second)}`,
      tokenFingerprint('Basic secreto'),
    ]);
    expect(tokenFingerprint(first)).not.toBe(tokenFingerprint(second));
    expect(text).not.toContain(second);
    expect(text).not.toContain('secreto');
  });

  it('keeps passwords, codes and tokens as fingerprints, at any depth of the body and in the query', async () => {
    // Each value goes out under a different field name or place: `password`, `NEW_PASS`, `CODIGO`,
    // `TOKEN`, a `contrasena` inside an array, and a query parameter. The first five are body
    // fields, found by name at whatever depth they sit.
    const secrets = ['operario123', 'clave-nueva', '4821', 'push-abc', 'anidada', 'consulta'];
    await demo.call('POST', 'auth/loginOp', { body: { EMAIL_USU: 'operario@demo.cl', password: secrets[0], IMEI: 2 } });
    await demo.call('POST', 'usuario/103/cambiar-contrasena', {
      body: { NEW_PASS: secrets[1], EMAIL_USU: 'operario@demo.cl', CODIGO: secrets[2] },
    });
    await demo.call('POST', 'notification/store', { body: { ID_USU: 103, TOKEN: secrets[3] } });
    await demo.call('POST', `verificar_conexion?token=${secrets[5]}`, {
      body: { datos: [{ contrasena: secrets[4] }] },
    });

    const text = await (await control('GET', 'requests')).text();
    const [login, change, push, probe] = JSON.parse(text) as { body: unknown; query: unknown }[];
    const fp = tokenFingerprint;
    // Only fields whose names look secret are replaced; `EMAIL_USU` and `IMEI` must stay readable
    // for tests that check what the app sent.
    expect(login.body).toEqual({ EMAIL_USU: 'operario@demo.cl', password: fp(secrets[0]), IMEI: 2 });
    expect(change.body).toEqual({ NEW_PASS: fp(secrets[1]), EMAIL_USU: 'operario@demo.cl', CODIGO: fp(secrets[2]) });
    expect(push.body).toEqual({ ID_USU: 103, TOKEN: fp(secrets[3]) });
    expect([probe.body, probe.query]).toEqual([{ datos: [{ contrasena: fp(secrets[4]) }] }, { token: fp(secrets[5]) }]);
    // Searching the raw text also catches a secret that leaked into a field the comparisons above
    // do not look at, such as a header or the path.
    for (const secret of secrets) expect(text).not.toContain(secret);
  });

  it('stays within its byte bound under a flood of large bodies, keeping each body cut and the latest requests', async () => {
    // Enough to overflow the log: each entry keeps about 12 KiB of header and 4 KiB of cut body,
    // so 160 of them need roughly 2.5 MiB against a bound of 2 MiB.
    const sent = 160;
    // The log cuts bodies but not headers, so the long header does most of the filling; cut bodies
    // alone would come to about 640 KiB and push nothing out. At 12 KiB it still fits Node's
    // default limit of 16 KiB for request headers.
    const flood = (n: number) =>
      fetch(`${demo.base}/api/verificar_conexion`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-relleno': 'h'.repeat(12 * 1024) },
        body: JSON.stringify({ n, relleno: 'b'.repeat(256 * 1024) }),
      });
    // Ten batches of 16 keep at most 16 large bodies in flight. Requests within a batch may arrive
    // in any order, so the checks go by `seq` and not by `n`.
    for (let batch = 0; batch < sent; batch += 16) {
      await Promise.all(Array.from({ length: 16 }, (_, i) => flood(batch + i)));
    }
    // Sent once every batch has been answered, so it must be the newest entry and survive the
    // overflow.
    await demo.call('POST', 'verificar_conexion', { body: { ultimo: true } });

    const text = await (await control('GET', 'requests')).text();
    const log = JSON.parse(text) as { seq: number; body: unknown }[];
    // The bound counts the entries' own JSON. The array around n entries adds two brackets and n -
    // 1 commas, which is n + 1 bytes.
    expect(Buffer.byteLength(text)).toBeLessThanOrEqual(LOG_BYTES + log.length + 1);
    expect(log.length).toBeLessThan(sent);
    // The oldest went first: what is left runs without a gap up to the latest request.
    expect(log.map((entry) => entry.seq - log[0].seq)).toEqual(log.map((_, i) => i));
    expect(log.at(-1)?.body).toEqual({ ultimo: true });
    // Leaves out the last, short request, which is kept as an object; the large bodies were cut
    // and so are kept as text.
    for (const { body } of log.slice(0, -1)) {
      expect(body).toEqual(expect.stringMatching(/^\{"n":\d+,"relleno":"b+\[…\]$/));
      // The marker `[…]` is three characters long and comes after the 4,096 that are kept.
      expect(String(body).length).toBeLessThanOrEqual(4096 + 3);
    }
  });

  it('still answers after a body nested far too deep to serialise, keeping it cut', async () => {
    // Deep enough that a recursive pass over the full value, as `JSON.stringify` makes, would
    // overflow the stack, so the log has to cut the nesting before it serialises the entry.
    const depth = 200_000;
    await fetch(`${demo.base}/api/verificar_conexion`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '['.repeat(depth) + ']'.repeat(depth),
    });
    await demo.call('POST', 'verificar_conexion', { body: { a: { b: 1 } } });

    const res = await control('GET', 'requests');
    expect(res.status).toBe(200);
    const [deep, shallow] = (await res.json()) as { body: unknown }[];
    // Arrays at depths 0 to 19 are kept, which makes 20 brackets; the one at depth 20 is replaced
    // by the marker.
    expect(JSON.stringify(deep.body)).toBe('['.repeat(20) + '"[…]"' + ']'.repeat(20));
    expect(shallow.body).toEqual({ a: { b: 1 } });
  });
});

describe('scripted answers', () => {
  it('answers the scripted status and body the given number of times, then the real answer', async () => {
    // With `times: 2` the script's count goes from 2 to 1 to 0 and it is then dropped, so the
    // third request gets the real version.
    await control('POST', 'scripts', {
      method: 'GET',
      path: 'version',
      status: 503,
      body: { toast: 'Mantención' },
      times: 2,
    });
    const first = await demo.call('GET', 'version');
    const second = await demo.call('GET', 'version');
    expect([first.status, first.json, second.status]).toEqual([503, { toast: 'Mantención' }, 503]);
    expect((await demo.call('GET', 'version')).text).toBe('1.2.3');
  });

  it('matches any one segment with *, and the method only when given', async () => {
    // Scripts are tried in the order added. The first is for POST, so the GET passes over it and
    // takes the second, which has a text but no status and is therefore answered with 200.
    await control('POST', 'scripts', [
      { method: 'POST', path: 'usuario/cargar/*', status: 418 },
      { path: 'usuario/cargar/*', text: 'plain' },
    ]);
    const reply = await demo.call('GET', 'usuario/cargar/555');
    expect([reply.status, reply.text]).toEqual([200, 'plain']);
    expect((await demo.call('GET', 'usuario/cargar/555/extra')).status).toBe(404);
  });

  it('delays the real answer', async () => {
    // With nothing but a delay, the script holds back the real answer and does not replace it,
    // hence the real "50" below.
    await control('POST', 'scripts', { path: 'timeout-limit', delayMs: 300 });
    const started = Date.now();
    const reply = await demo.call('GET', 'timeout-limit');
    // Ten milliseconds of slack, since timers and the clock both round to whole milliseconds.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    expect(reply.text).toBe('50');
  });

  it('holds a request without answer until the next reset, which drops it', async () => {
    await control('POST', 'scripts', { path: 'version', hold: true });
    let estado = 'waiting';
    // Not awaited, since it cannot settle before the reset. Handling both outcomes here lets the
    // test look at `estado` meanwhile and keeps the later rejection from going unhandled.
    const held = fetch(`${demo.base}/api/version`).then(
      () => (estado = 'answered'),
      () => (estado = 'dropped'),
    );
    // The held request has reached the backend, and a later one is answered meanwhile.
    await expect.poll(async () => (await (await control('GET', 'requests?path=version')).json()).length).toBe(1);
    // An answer here shows that a held request blocks only itself.
    expect((await fetch(`${demo.base}/api/offline-enabled`)).status).toBe(200);
    expect(estado).toBe('waiting');
    await control('POST', 'reset');
    expect(await held).toBe('dropped');
  });

  it('closes the connection, a network failure for the client', async () => {
    await control('POST', 'scripts', { path: 'version', close: true });
    // Node's own client puts the error code directly on the error, where `fetch` wraps it in a
    // general failure. An answer would resolve too, as "status …", so the test fails with a clear
    // value and does not hang.
    const outcome = await new Promise<string>((resolve) => {
      httpRequest(`${demo.base}/api/version`, (res) => resolve(`status ${res.statusCode}`))
        .on('error', (e: NodeJS.ErrnoException) => resolve(e.code ?? e.message))
        .end();
    });
    expect(outcome).toBe('ECONNRESET');
  });

  it('is cleared by a reset', async () => {
    await control('POST', 'scripts', { path: 'version', status: 500 });
    await control('POST', 'reset');
    expect((await demo.call('GET', 'version')).status).toBe(200);
  });

  // A `times` of 0 is not taken as left out: the default of 1 replaces only null and undefined, so
  // 0 reaches the range check and is refused.
  it.each([
    ['no path', { status: 500 }],
    ['zero times', { path: 'version', times: 0 }],
  ])('refuses a script with %s', async (_, script) => {
    expect((await control('POST', 'scripts', script)).status).toBe(400);
  });
});

describe('control of settings and the cloud', () => {
  it('changes the settings answers until the next reset', async () => {
    await control('PATCH', 'settings', { offlineEnabled: '', timeoutLimit: '30', version: '9.9.9' });
    expect([(await demo.call('GET', 'offline-enabled')).text, (await demo.call('GET', 'timeout-limit')).text]).toEqual([
      '',
      '30',
    ]);
    await control('POST', 'reset');
    expect((await demo.call('GET', 'version')).text).toBe('1.2.3');
  });

  it('gives new tokens the configured lifetime', async () => {
    // The setting is in minutes, and the sign-in reply gives it back unconverted as `expires_in`.
    await control('PATCH', 'settings', { tokenMinutes: 90 });
    const reply = await demo.call('POST', 'auth/loginOp', {
      body: { EMAIL_USU: 'operario@demo.cl', password: 'operario123', IMEI: 2 },
    });
    expect(reply.json['expires_in']).toBe(90);
  });

  it('writes, reads, lists and deletes documents, and refuses bad paths', async () => {
    // Encoding turns the slashes into `%2F`. The query parser decodes them, so this names a
    // document in the same collection that is listed below with plain slashes.
    const path = encodeURIComponent('proyectos/11/tareas_proximas/X-1');
    expect((await control('PUT', `cloud/doc?path=${path}`, { ESTADO: 'SA' })).status).toBe(200);
    expect((await control('PATCH', `cloud/doc?path=${path}`, { ESTADO: 'RE' })).status).toBe(200);
    expect(await (await control('GET', `cloud/doc?path=${path}`)).json()).toEqual({ ESTADO: 'RE' });
    const list = (await (await control('GET', 'cloud/docs?path=proyectos/11/tareas_proximas')).json()) as {
      id: string;
    }[];
    // Only membership is checked, because the collection may hold seeded documents as well.
    expect(list.map((d) => d.id)).toContain('X-1');
    await control('DELETE', `cloud/doc?path=${path}`);
    expect((await control('GET', `cloud/doc?path=${path}`)).status).toBe(404);
    // Reading a missing document gives 404, but updating one makes the cloud throw, and the
    // control API reports its errors as 400.
    expect((await control('PATCH', `cloud/doc?path=${path}`, { ESTADO: 'F' })).status).toBe(400);
    // Dots in a query string are not resolved by the client as they would be in the address path,
    // so the `..` segment reaches the server and is refused there.
    expect((await control('PUT', 'cloud/doc?path=proyectos/11/../x', {})).status).toBe(400);
  });

  it('stores and serves files with their content type', async () => {
    // The three bytes that mark a JPEG. One fewer and the file would not be recognised as a
    // picture.
    const base64 = Buffer.from([255, 216, 255]).toString('base64');
    const put = await control('PUT', 'cloud/file?path=fotos/7001/7001-1', { contentType: 'image/jpeg', base64 });
    expect(put.status).toBe(200);
    const got = await control('GET', 'cloud/file?path=fotos/7001/7001-1');
    expect(got.headers.get('content-type')).toBe('image/jpeg');
    expect([...new Uint8Array(await got.arrayBuffer())]).toEqual([255, 216, 255]);
  });

  it('brings the seeded documents back with a reset', async () => {
    demo.cloud.delete('proyectos/11/tareas_solicitudes/S-7011');
    await control('POST', 'reset');
    expect(demo.cloud.get('proyectos/11/tareas_solicitudes/S-7011')).toMatchObject({ TIPO_TAREA: 2 });
  });
});

describe('control API lock-down', () => {
  /** A raw request, so that the test can name any Host (fetch always sends the real one). */
  const raw = (path: string, headers: Record<string, string>, body?: string) =>
    new Promise<number>((resolve, reject) => {
      const { port } = new URL(demo.base);
      httpRequest({ host: '127.0.0.1', port, path, method: body === undefined ? 'GET' : 'POST', headers }, (res) => {
        // Only the status matters, but the body has to be drained or the response never ends and
        // keeps its socket busy.
        res.resume();
        resolve(res.statusCode ?? 0);
      })
        .on('error', reject)
        .end(body);
    });
  // A function, because the server's address is not known until `beforeAll` has run; the rows of
  // the table below take the port as an argument for the same reason.
  const host = () => new URL(demo.base).host;

  // The first two rows fail on the Host header, the next three on Origin, and the last on
  // `Sec-Fetch-Site` alone. A sandboxed page sends the text "null" as its origin, which counts as
  // an origin that does not match.
  it.each([
    ['another host name (a page that renamed the server)', (port: string) => ({ host: `rebinding.example:${port}` })],
    ['localhost instead of the loopback address it listens on', (port: string) => ({ host: `localhost:${port}` })],
    ['a page of another origin', () => ({ origin: 'http://otro.example' })],
    ['a page of the same host on another scheme', () => ({ origin: 'https://127.0.0.1' })],
    ['a sandboxed page', () => ({ origin: 'null' })],
    ['a navigation from another site, which sends no origin', () => ({ 'sec-fetch-site': 'cross-site' })],
  ])('answers 403 to %s, and changes nothing', async (_, caller) => {
    // The caller's headers are spread last, so that a row naming its own host replaces the valid
    // one.
    const headers = { host: host(), ...caller(new URL(demo.base).port) };
    // A marker that a reset would remove: finding it afterwards proves that the refused call had
    // no effect.
    demo.cloud.set('proyectos/11/tareas_proximas/X-9', { ESTADO: 'SA' });

    expect(await raw('/__control/requests', headers)).toBe(403);
    // Sent with the JSON type, so that the refusal can come only from who is calling and not from
    // the body.
    expect(await raw('/__control/reset', { ...headers, 'content-type': 'application/json' }, '{}')).toBe(403);
    expect(demo.cloud.get('proyectos/11/tareas_proximas/X-9')).toEqual({ ESTADO: 'SA' });
  });

  it('answers its own origin, and callers that send none', async () => {
    expect(await raw('/__control/settings', { host: host(), origin: `http://${host()}` })).toBe(200);
    expect(await raw('/__control/settings', { host: host() })).toBe(200);
    // Of the values of `Sec-Fetch-Site`, only `cross-site` and `same-site` are refused. Browsers
    // send `none` when the user opens the address directly.
    expect(await raw('/__control/settings', { host: host(), 'sec-fetch-site': 'same-origin' })).toBe(200);
    expect(await raw('/__control/settings', { host: host(), 'sec-fetch-site': 'none' })).toBe(200);
  });

  it.each([
    ['text/plain', 'text/plain'],
    ['a form', 'application/x-www-form-urlencoded'],
    ['no content type', undefined],
  ])('refuses a body sent as %s with 415', async (_, type) => {
    const headers: Record<string, string> = { host: host() };
    if (type) headers['content-type'] = type;
    // With a body the helper sends a POST, for which `settings` has no route; a 415 and not a 405
    // therefore shows that the body's type is checked before the route.
    expect(await raw('/__control/settings', headers, '{"version":"9.9.9"}')).toBe(415);
    expect(demo.state.settings.version).toBe('1.2.3');
  });
});

describe('routing', () => {
  it.each([
    ['an unknown API path', 'GET', 'nada', 404],
    ['a known path with the wrong method', 'GET', 'auth/loginOp', 405],
  ])('answers JSON to %s', async (_, method, path, status) => {
    const res = await fetch(`${demo.base}/api/${path}`, { method });
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toMatch(/^application\/json/);
  });

  // Each address holds an escape that cannot be decoded: one cut short after a single digit, one
  // with letters that are not hexadecimal, and a bare percent sign. URL parsing leaves them as
  // they are, so they reach the server.
  it.each([
    ['an API path', '/api/usuario/%E0%A4%A/enviar-codigo'],
    ['a control path', '/__control/cloud/%zz'],
    ['a static path', '/assets/%'],
  ])('answers 400 to a malformed percent-encoding in %s', async (_, path) => {
    const res = await fetch(`${demo.base}${path}`);
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ toast: 'Solicitud inválida' });
  });

  it('answers 400 with a toast to a body that is not JSON', async () => {
    const res = await fetch(`${demo.base}/api/auth/loginOp`, { method: 'POST', body: '{nope' });
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ toast: expect.any(String) });
  });
});

describe('stored files', () => {
  it('serves each seeded photo from another phone at its storage address, read only', async () => {
    const documento = (await (
      await control('GET', `cloud/doc?path=${encodeURIComponent('proyectos/11/tareas_en_pausa/T-7101')}`)
    ).json()) as { imagenes: { URL_IMA: string; blob: unknown }[] };
    const [foto] = documento.imagenes;
    expect(foto).toMatchObject({ URL_IMA: '/storage/fotos/7101/7101-1', blob: null });

    // Follows the address exactly as the document holds it, so this also checks that the seeded
    // documents and stored files agree.
    const archivo = await fetch(`${demo.base}${foto.URL_IMA}`);
    expect(archivo.status).toBe(200);
    expect(archivo.headers.get('content-type')).toBe('image/png');
    expect([...new Uint8Array(await archivo.arrayBuffer())].slice(0, 8)).toEqual(PNG_BYTES.slice(0, 8));
    // The storage address only reads; these tests store files through the control API instead.
    expect((await fetch(`${demo.base}${foto.URL_IMA}`, { method: 'PUT', body: 'x' })).status).toBe(405);
  });

  it.each([
    ['a page', 'text/html', Buffer.from('<html><script>parent.document</script></html>'), 'application/octet-stream'],
    [
      'an SVG picture',
      'image/svg+xml',
      Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'),
      'application/octet-stream',
    ],
    ['a PNG declared as a JPEG', 'image/jpeg', Buffer.from(PNG_BYTES), 'image/png'],
  ])(
    'serves %s stored by the control API as its bytes show, and anything but a picture as a download',
    async (_, declared, data, served) => {
      // The control API stores whatever type it is told, without looking at the bytes, so the
      // choice between showing and downloading has to be made when the file is served.
      await control('PUT', 'cloud/file?path=fotos/7001/7001-9', {
        contentType: declared,
        base64: data.toString('base64'),
      });

      // The same file can be read at two addresses, and a page served from either would run in the
      // server's own origin, so both must send the same protective headers.
      for (const address of ['/storage/fotos/7001/7001-9', '/__control/cloud/file?path=fotos/7001/7001-9']) {
        const res = await fetch(`${demo.base}${address}`);
        expect(Object.fromEntries(res.headers)).toMatchObject({
          'content-type': served,
          'content-disposition': served === 'application/octet-stream' ? 'attachment' : 'inline',
          'x-content-type-options': 'nosniff',
          'content-security-policy': "default-src 'none'",
        });
      }
    },
  );

  // These addresses are all well formed but name no stored file, hence 404 and not the 400 given
  // to broken escapes.
  it.each(['/storage/fotos/7101/no-existe', '/storage/fotos/..', '/storage/'])('answers 404 for %s', async (ruta) => {
    expect((await fetch(`${demo.base}${ruta}`)).status).toBe(404);
  });
});
