/*
 * Exercises the demo backend's sign-in, lockout, bearer-token and refresh answers against one
 * running server that all the tests share. That server reads its time from `clock`, so a test lets
 * minutes or hours pass by adding milliseconds to it. Before each test the clock returns to the
 * present and the demo state is reset, which keeps sessions and failed tries from leaking into the
 * next test. Most token tests sign in through `demo.signIn`, keep the token it returns and then
 * look at the status of a later `demo.call` made with it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { RunningDemo } from '../testing/running-demo';

/**
 * The server gets a closure over this variable, not its value, so each later assignment moves the
 * server's time as well.
 */
let clock = Date.now();
let demo: RunningDemo;

beforeAll(async () => {
  demo = await RunningDemo.start(() => clock);
});
afterAll(() => demo.stop());
beforeEach(() => {
  clock = Date.now();
  demo.demo.reset();
});

describe('sign-in', () => {
  // One field, `EMAIL_USU`, carries either the e-mail or the RUT; all three spellings must lead to
  // the same user, 103.
  it.each([
    ['the e-mail in any case', 'Operario@Demo.CL', 'operario123'],
    ['the RUT with dots and dash', '12.345.678-5', 'operario123'],
    ['the RUT without them', '123456785', 'operario123'],
  ])('accepts %s', async (_, EMAIL_USU, password) => {
    const reply = await demo.call('POST', 'auth/loginOp', { body: { EMAIL_USU, password, IMEI: 2 } });
    expect(reply.status).toBe(200);
    expect(reply.json['error']).toBe(false);
    expect(reply.json['access_token']).toMatch(/^[\w-]{40,}$/);
    // Minutes, not seconds: the lifetime test below still gets a 200 at 719 minutes and a 401 at
    // 720.
    expect(reply.json['expires_in']).toBe(720);
    expect(reply.json['user']).toMatchObject({
      ID_USU: 103,
      CANT_AUTOGEN: 2,
      asignar_usuario_proy: [{ ID_PROY: 11, LECTOR_CODIGO: 2 }, { ID_PROY: 12 }],
    });
    // The user is searched as one string, so a password is caught at any depth, as a key or as a
    // value.
    expect(JSON.stringify(reply.json['user'])).not.toMatch(/password|operario123/);
  });

  it('refuses a wrong password as an answer with error and message, not as a failed request', async () => {
    const reply = await demo.call('POST', 'auth/loginOp', {
      body: { EMAIL_USU: 'operario@demo.cl', password: 'nope', IMEI: 2 },
    });
    expect(reply.status).toBe(200);
    expect(reply.json).toEqual({ error: true, message: 'Usuario o contraseña incorrectos' });
  });

  // `error` is false here as well, so a client can't take it alone as proof of a session; it has
  // to look for the user and token.
  it('answers no user and no token to an account that may not use the app', async () => {
    const reply = await demo.call('POST', 'auth/loginOp', {
      body: { EMAIL_USU: 'web@demo.cl', password: 'web12345', IMEI: 2 },
    });
    expect(reply.json['error']).toBe(false);
    expect(reply.json['user']).toBeUndefined();
    expect(reply.json['access_token']).toBeUndefined();
  });

  // The id is registered as the number 2 and sent as the string '2', yet both match, and the
  // answer holds a string. A device without a terminal gets an explicit null.
  it('answers the terminal registered for the device id, whatever its type', async () => {
    const admin = await demo.signIn('admin@demo.cl', 'admin-phone');
    await demo.call('POST', 'terminal/registrar', {
      token: admin,
      body: { IMEI_TERM: 2, ID_CLIEN: 7, ID_GRUPO: 11, DESCRIP_TERM: ' ' },
    });
    const onIt = await demo.call('POST', 'auth/loginOp', {
      body: { EMAIL_USU: 'operario@demo.cl', password: 'operario123', IMEI: '2' },
    });
    const elsewhere = await demo.call('POST', 'auth/loginOp', {
      body: { EMAIL_USU: 'auxiliar@demo.cl', password: 'auxiliar123', IMEI: 3 },
    });
    expect(onIt.json['terminal']).toMatchObject({ IMEI_TERM: '2', ID_CLIEN: 7, ID_TERMINAL: expect.any(Number) });
    expect(elsewhere.json['terminal']).toBeNull();
  });
});

describe('sign-in limit', () => {
  // A wrong password and a locked account get this same answer, so a caller can't tell from it
  // that the lock is on.
  const wrong = { error: true, message: 'Usuario o contraseña incorrectos' };
  const signInWith = async (password: string, EMAIL_USU = 'operario@demo.cl') =>
    (await demo.call('POST', 'auth/loginOp', { body: { EMAIL_USU, password, IMEI: 2 } })).json;
  const failFive = async () => {
    for (let i = 0; i < 5; i++) expect(await signInWith(`mala-${i}`)).toEqual(wrong);
  };

  it('answers every try after five wrong passwords as a wrong one for 15 minutes, the right password too', async () => {
    await failFive();

    expect(await signInWith('operario123')).toEqual(wrong);
    // The lock belongs to the account, not to the name typed: the same user's RUT is refused too,
    // while another user still gets in.
    expect(await signInWith('operario123', '12.345.678-5')).toEqual(wrong);
    expect((await signInWith('auxiliar123', 'auxiliar@demo.cl'))['error']).toBe(false);
    clock += 14 * 60_000;
    // Still locked at 14 minutes; one more makes exactly 15 and opens it. The refused tries in
    // between, this one included, don't prolong the lock.
    expect(await signInWith('operario123')).toEqual(wrong);
    clock += 60_000;
    expect(await signInWith('operario123')).toMatchObject({ error: false, access_token: expect.any(String) });
  });

  it('counts wrong passwords in a row only, and lifts the lock at the control reset', async () => {
    // Eight wrong tries in total, more than the limit of five, but the success after each four
    // starts the count again.
    for (const round of [1, 2]) {
      for (let i = 0; i < 4; i++) await signInWith(`mala-${round}-${i}`);
      expect((await signInWith('operario123'))['error']).toBe(false);
    }
    await failFive();

    // The clock hasn't moved since the fifth failure, so only the reset can have lifted the lock.
    demo.demo.reset();
    expect((await signInWith('operario123'))['error']).toBe(false);
  });
});

describe('bearer token', () => {
  it('closes the first session when the same user signs in on another device, telling so with valid_time', async () => {
    const first = await demo.signIn('operario@demo.cl', 'phone-a');
    const second = await demo.signIn('operario@demo.cl', 'phone-b');
    const old = await demo.call('GET', 'usuario/cargar/103', { token: first });
    expect(old.status).toBe(401);
    // `valid_time` marks a session closed by a sign-in on another device; the tests below expect
    // it to be absent when the token was replaced on the same device or ran out.
    expect(old.json['valid_time']).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect((await demo.call('GET', 'usuario/cargar/103', { token: second })).status).toBe(200);
  });

  it('replaces the token of a second sign-in on the same device without valid_time', async () => {
    const first = await demo.signIn('operario@demo.cl', 'phone-a');
    await demo.signIn('operario@demo.cl', 'phone-a');
    const old = await demo.call('GET', 'usuario/cargar/103', { token: first });
    expect(old.status).toBe(401);
    expect(old.json).not.toHaveProperty('valid_time');
  });

  it('leaves the sessions of other users alone', async () => {
    const operario = await demo.signIn('operario@demo.cl', 'phone-a');
    await demo.signIn('auxiliar@demo.cl', 'phone-b');
    expect((await demo.call('GET', 'usuario/cargar/103', { token: operario })).status).toBe(200);
  });

  it('refuses a token once its lifetime has passed', async () => {
    const token = await demo.signIn('operario@demo.cl');
    clock += 719 * 60_000;
    expect((await demo.call('POST', 'verificar_conexion', { token })).status).toBe(200);
    // 719 + 1 = 720 minutes: the token is dead at the limit itself, and its use a minute earlier
    // didn't extend it.
    clock += 60_000;
    const late = await demo.call('POST', 'verificar_conexion', { token });
    expect(late.status).toBe(401);
    expect(late.json).not.toHaveProperty('valid_time');
  });

  it.each([
    ['no header', {}],
    ['a made-up token', { authorization: 'Bearer abc' }],
    ['another scheme', { authorization: 'Basic b3A6cHc=' }],
  ])('answers 401 to %s', async (_, headers) => {
    const reply = await demo.call('GET', 'usuario/cargar/103', { headers });
    expect(reply.status).toBe(401);
    expect(reply.json).not.toHaveProperty('toast');
  });

  // Every request the app sends with its token; the sign-in, the recovery requests and the three settings go without.
  it.each([
    ['POST', 'auth/refresh/APP'],
    ['GET', 'usuario/cargar/103'],
    ['POST', 'check/agregar'],
    ['POST', 'check/registrar-atraso'],
    ['POST', 'check/get-tag'],
    ['POST', 'notification/store'],
    ['POST', 'notification/delete'],
    ['POST', 'terminal/registrar'],
    ['POST', 'usuario/pausar-usuario'],
    ['GET', 'notification/get/103'],
    ['GET', 'tarea/obtener-correlativo/103'],
    ['GET', 'tarea/cargar-sitios?ID_USU=103&ID_PROY=11'],
    ['GET', 'tarea/cargar-servicios?ID_USU=103&ID_PROY=11'],
    ['POST', 'tarea/responder-solicitud'],
    ['GET', 'cargo/cargar-turnos/23'],
    ['GET', 'cliente/listar'],
  ])('%s %s needs a live token', async (method, path) => {
    // The POST bodies are empty, so a 401 shows that the token check decides before any missing
    // field does.
    expect((await demo.call(method, path, { body: method === 'POST' ? {} : undefined })).status).toBe(401);
  });

  // The token is optional here but checked when sent, which is why other tests use this route to
  // ask whether a token is still alive.
  it('answers the connectivity probe without a token, but not with a dead one', async () => {
    expect((await demo.call('POST', 'verificar_conexion')).status).toBe(200);
    expect((await demo.call('POST', 'verificar_conexion', { token: 'dead' })).status).toBe(401);
  });

  it.each([
    ['version', '1.2.3'],
    ['offline-enabled', '1'],
    ['timeout-limit', '50'],
  ])('GET %s answers plain text without a token', async (path, text) => {
    // Fetched directly because the answer is bare text, whereas `demo.call` hands back parsed
    // JSON.
    const res = await fetch(`${demo.base}/api/${path}`);
    expect(res.headers.get('content-type')).toMatch(/^text\/plain/);
    expect(await res.text()).toBe(text);
  });
});

describe('token refresh', () => {
  it('gives a new token and retires the old one', async () => {
    const old = await demo.signIn('operario@demo.cl', 'phone-a');
    const reply = await demo.call('POST', 'auth/refresh/APP?IMEI=phone-a', { token: old });
    expect(reply.json).toMatchObject({ access_token: expect.any(String), expires_in: 720 });
    const fresh = reply.json['access_token'] as string;
    expect(fresh).not.toBe(old);
    expect((await demo.call('POST', 'verificar_conexion', { token: old })).status).toBe(401);
    expect((await demo.call('POST', 'verificar_conexion', { token: fresh })).status).toBe(200);
  });

  // Each row breaks one condition only: another device with no time passed, or the right device at
  // 721 minutes, past the lifetime of 720.
  it.each([
    ['from another device', 'phone-b', 0],
    ['of an expired token', 'phone-a', 721],
  ])('is refused %s', async (_, imei, minutesLater) => {
    const token = await demo.signIn('operario@demo.cl', 'phone-a');
    clock += minutesLater * 60_000;
    expect((await demo.call('POST', `auth/refresh/APP?IMEI=${imei}`, { token })).status).toBe(401);
  });
});
