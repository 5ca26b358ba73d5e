/*
 * Checks the HTTP and WebSocket surface of the demo backend: app pages and API answers from one
 * origin, JSON errors for bad paths, and the cloud protocol. Plain requests go through `request`;
 * where the origin matters, the call runs inside a loaded page, so that relative URLs and
 * `location.origin` are the app's own.
 */
import { signInByApi } from './fixtures/demo-api';
import { demoUsers } from './fixtures/demo-users';
import { expect, test } from './fixtures/test';

test.describe('demo backend: the app build', () => {
  test('is served at the root and at deep links, from the same origin as the API', async ({ page, request }) => {
    for (const path of ['/', '/ingresar', '/operario/home']) {
      const res = await request.get(path);
      expect(res.status(), path).toBe(200);
      expect(res.headers()['content-type'], path).toContain('text/html');
    }
    await page.goto('/ingresar');
    await expect(page.locator('app-root ion-app')).toBeAttached();
    const version = await page.evaluate(async () => (await fetch('/api/version')).text());
    expect(version).toMatch(/^\d+\.\d+\.\d+$/);
  });

  test('answers unknown API paths with a JSON 404, never with the app page', async ({ request }) => {
    const res = await request.get('/api/no-existe');
    expect(res.status()).toBe(404);
    expect(res.headers()['content-type']).toContain('application/json');
  });

  test('answers a malformed percent-encoding with a 400, for app files as for the API', async ({ request }) => {
    // Each path breaks decoding in its own way: an escape cut short after `%A`, a lone `%`, and
    // `%zz`, which is not hexadecimal.
    for (const path of ['/assets/%E0%A4%A', '/%', '/api/usuario/%zz/enviar-codigo']) {
      const res = await request.get(path);
      expect(res.status(), path).toBe(400);
      expect(await res.json(), path).toMatchObject({ toast: 'Solicitud inválida' });
    }
  });

  test('serves the cloud over a WebSocket on the same origin, with what the control API wrote', async ({
    page,
    control,
    request,
  }) => {
    // Written before the socket opens, so that the first `get` finds it. `S-7011` is not written
    // here and has to be in the backend's own data.
    await control.setCloudDoc('proyectos/11/tareas_proximas/E2E-1', { ESTADO: 'SA', operarios: [103] });
    const token = await signInByApi(request, demoUsers.operario, 'e2e-socket');
    await page.goto('/ingresar');
    const replies = await page.evaluate(
      (token) =>
        new Promise<unknown[]>((resolve, reject) => {
          // Replacing `http` by `ws` also turns `https` into `wss`.
          const socket = new WebSocket(`${location.origin.replace('http', 'ws')}/__cloud`);
          const got: unknown[] = [];
          socket.onerror = () => reject(new Error('no cloud socket'));
          socket.onopen = () => {
            // Authentication goes first, and the reads follow without waiting for its reply; the
            // comparison below expects the three answers in the order sent.
            socket.send(JSON.stringify({ type: 'auth', id: 0, token }));
            socket.send(JSON.stringify({ type: 'get', id: 1, path: ['proyectos', '11', 'tareas_proximas', 'E2E-1'] }));
            socket.send(
              JSON.stringify({ type: 'get', id: 2, path: ['proyectos', '11', 'tareas_solicitudes', 'S-7011'] }),
            );
          };
          socket.onmessage = (event) => {
            got.push(JSON.parse(String(event.data)));
            if (got.length === 3) {
              socket.close();
              resolve(got);
            }
          };
        }),
      token,
    );
    expect(replies).toEqual([
      { type: 'done', id: 0 },
      { type: 'done', id: 1, data: { ESTADO: 'SA', operarios: [103] } },
      { type: 'done', id: 2, data: expect.objectContaining({ TIPO_TAREA: 2, ESTADO: 'SA' }) },
    ]);
  });
});
