/*
 * Checks the tools that the other browser tests lean on: the request log, the scripted answers and
 * the rule of one session per user. The requests are sent with `fetch` from inside the page, so
 * the backend sees what a browser really sends. Scripts are set through `control` before the
 * request they are meant for, and the log is read afterwards.
 */
import { loggedBearer, loggedSecret } from './fixtures/control-api';
import { demoUsers } from './fixtures/demo-users';
import { expect, test } from './fixtures/test';

test.describe('demo backend: request log and scripted answers', () => {
  // A page of the same origin that runs no app code, so that only the test's own requests reach the log.
  test.beforeEach(async ({ page }) => {
    await page.goto('/__control/settings');
  });

  test('the request log shows what the page sent: method, path, query, headers and body', async ({ page, control }) => {
    const { email, password } = demoUsers.operario;
    const token = await page.evaluate(
      async ([EMAIL_USU, pw]) => {
        // The sign-in goes out without a token, and the second request uses the token it returned,
        // so the log gets one entry without an authorization header and one with it.
        const login = await fetch('/api/auth/loginOp', {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ EMAIL_USU, password: pw, IMEI: 2 }),
        });
        const { access_token } = (await login.json()) as { access_token: string };
        await fetch('/api/tarea/cargar-sitios?ID_USU=103&ID_PROY=11', {
          headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${access_token}` },
        });
        return access_token;
      },
      [email, password],
    );

    const [login] = await control.requests({ method: 'POST', path: 'auth/loginOp' });
    // The log doesn't keep the password as typed; `loggedSecret` gives the form to compare with.
    // The number 2 in IMEI must come through as a number.
    expect(login.body).toEqual({ EMAIL_USU: email, password: loggedSecret(password), IMEI: 2 });
    expect(login.headers['content-type']).toBe('application/json');
    expect(login.headers['authorization']).toBeUndefined();
    const sites = await control.waitForRequest({ method: 'GET', path: 'tarea/cargar-sitios' });
    // Query values are text, so 103 and 11 are compared as strings.
    expect(sites.query).toEqual({ ID_USU: '103', ID_PROY: '11' });
    expect(sites.headers['authorization']).toBe(loggedBearer(token));
    // Searches the whole log, so the token may not turn up in any entry, header or body.
    expect(JSON.stringify(await control.requests())).not.toContain(token);
  });

  test('a scripted status and body is what the browser receives, once', async ({ page, control }) => {
    await control.script({
      method: 'GET',
      path: 'timeout-limit',
      status: 500,
      body: { toast: 'Servidor en mantención' },
    });
    // The two requests run one after the other, because the script serves the first match only:
    // the first gets 500 with the toast, the second the backend's own 200 with `50`.
    const answers = await page.evaluate(async () => {
      const first = await fetch('/api/timeout-limit');
      const second = await fetch('/api/timeout-limit');
      return [first.status, await first.json(), second.status, await second.text()];
    });
    expect(answers).toEqual([500, { toast: 'Servidor en mantención' }, 200, '50']);
  });

  test('a scripted delay holds the real answer back', async ({ page, control }) => {
    // With no status or body in the script, the answer itself stays the real one, `1`, and just
    // comes later.
    await control.script({ path: 'offline-enabled', delayMs: 1500 });
    const { ms, text } = await page.evaluate(async () => {
      const started = performance.now();
      const res = await fetch('/api/offline-enabled');
      return { ms: performance.now() - started, text: await res.text() };
    });
    // A margin of 100 ms below the scripted 1500, since the two sides measure time with different
    // clocks.
    expect(ms).toBeGreaterThanOrEqual(1400);
    expect(text).toBe('1');
  });

  test('a held request gets no answer at all, and a closed one fails like a lost network', async ({
    page,
    control,
  }) => {
    await control.script({ path: 'version', hold: true }, { path: 'timeout-limit', close: true });
    const outcome = await page.evaluate(async () => {
      // The held request would never end by itself. The signal aborts it after 2 s with a
      // TimeoutError, while a dropped connection makes `fetch` reject with a TypeError, so the
      // error name tells the two cases apart.
      const held = await fetch('/api/version', { signal: AbortSignal.timeout(2000) }).then(
        (r) => `answered ${r.status}`,
        (e: Error) => e.name,
      );
      const closed = await fetch('/api/timeout-limit').then(
        (r) => `answered ${r.status}`,
        (e: Error) => e.name,
      );
      return { held, closed };
    });
    expect(outcome).toEqual({ held: 'TimeoutError', closed: 'TypeError' });
    // A request without an answer is still logged, and the browser must not have repeated it.
    expect(await control.requests({ path: 'version' })).toHaveLength(1);
  });

  test('a second sign-in of the same user elsewhere closes the page session with valid_time', async ({
    page,
    request,
  }) => {
    const { email, password } = demoUsers.operario;
    const token = await page.evaluate(
      async ([EMAIL_USU, pw]) => {
        const res = await fetch('/api/auth/loginOp', {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ EMAIL_USU, password: pw, IMEI: 2 }),
        });
        return ((await res.json()) as { access_token: string }).access_token;
      },
      [email, password],
    );
    // This sign-in is sent outside the page and with another IMEI, so the page keeps its old token
    // and learns of the change only with its next request.
    await request.post('/api/auth/loginOp', { data: { EMAIL_USU: email, password, IMEI: 'otro-equipo' } });
    const answer = await page.evaluate(async (t) => {
      const res = await fetch('/api/usuario/cargar/103', { headers: { Authorization: `Bearer ${t}` } });
      return { status: res.status, body: (await res.json()) as Record<string, unknown> };
    }, token);
    expect(answer.status).toBe(401);
    expect(answer.body['valid_time']).toEqual(expect.any(String));
  });
});
