/*
 * Scripts cloud faults over the HTTP control address of a running demo, sends cloud requests over
 * a real WebSocket and compares the replies with what the document store then holds. One server
 * runs for all tests; before each of them it is reset and a fresh connection signs in. Replies of
 * every kind land in one shared list and are matched to their requests by id, so a request that
 * gets no answer can be told from one answered late.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';

import type { CloudReply, CloudRequest } from '../../src/platform/cloud/remote-protocol';
import { RunningDemo } from '../testing/running-demo';

let demo: RunningDemo;
let socket: WebSocket;
let replies: CloudReply[];
/**
 * Goes on counting across tests, so a reply is never taken for that of an earlier request; 0 is
 * left to the token message.
 */
let nextId = 0;

const OPERADOR = ['proyectos', '11', 'operadores', '103'];

beforeAll(async () => {
  demo = await RunningDemo.start();
});
afterAll(() => demo.stop());
beforeEach(async () => {
  // The reset must come before the connection, since it ends every session and would close a
  // socket opened earlier.
  demo.demo.reset();
  await connect();
});
afterEach(() => socket.close());

async function connect(): Promise<void> {
  replies = [];
  // The origin has to be the demo's own, or the server refuses the upgrade.
  socket = new WebSocket(`${demo.base.replace('http', 'ws')}/__cloud`, { origin: demo.base });
  // Registered before any other message listener on this socket, so a reply is already in the list
  // when `respuesta` looks for it.
  socket.on('message', (data) => replies.push(JSON.parse(String(data)) as CloudReply));
  await new Promise((resolve) => socket.once('open', resolve));
  // The token goes first and its reply is not awaited: frames are handled in order, so requests
  // sent right after it already find the access set.
  socket.send(JSON.stringify({ type: 'auth', id: 0, token: await demo.signIn('operario@demo.cl') }));
}

const control = (method: string, body?: unknown) =>
  fetch(`${demo.base}/__control/cloud/faults`, {
    method,
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });

/**
 * The conditional makes `Omit` work on each member of the union; applied to the whole union it
 * would keep only the fields common to all requests.
 */
type Sin<T> = T extends unknown ? Omit<T, 'id'> : never;

/** The reply to request `id`, once it has come. */
function respuesta(id: number): Promise<CloudReply> {
  return new Promise((resolve) => {
    const mirar = () => {
      const reply = replies.find((r) => r.id === id);
      if (!reply) return;
      socket.off('message', mirar);
      resolve(reply);
    };
    socket.on('message', mirar);
    // Looks once at once, because the reply may have come before this call and no further message
    // might follow.
    mirar();
  });
}

function enviar(request: Sin<CloudRequest>): number {
  const id = ++nextId;
  socket.send(JSON.stringify({ ...request, id }));
  return id;
}

/** Sends one request and gives its reply. */
function pedir(request: Sin<CloudRequest>): Promise<CloudReply> {
  return respuesta(enviar(request));
}

/**
 * Sends one request and then a read: the backend answers a connection's frames in order, so once the read
 * is answered, gives the first one's reply, or "no answer" when it has none.
 */
async function pedirAntesDeOtra(request: Sin<CloudRequest>): Promise<CloudReply | 'no answer'> {
  const id = enviar(request);
  // Reads the document of 104, which the fault under test does not match; otherwise this read
  // could be held too and never return.
  await pedir({ type: 'get', path: ['proyectos', '11', 'operadores', '104'] });
  return replies.find((r) => r.id === id) ?? 'no answer';
}

describe('cloud faults', () => {
  it('fails the scripted operation on the matching path the given number of times, then serves it', async () => {
    expect(
      (await control('POST', { op: 'get', path: 'proyectos/*/operadores/103', mode: 'fail', times: 2 })).status,
    ).toBe(200);
    // With `times: 2` the first read leaves 1, the second leaves 0 and drops the fault, and the
    // third reaches the store.
    const get = () => pedir({ type: 'get', path: OPERADOR });
    expect(await get()).toMatchObject({ type: 'failed', message: 'Falla simulada' });
    expect(await get()).toMatchObject({ type: 'failed' });
    expect(await get()).toMatchObject({ type: 'done', data: { count_auto: 3 } });
  });

  it('touches neither other operations nor other paths', async () => {
    await control('POST', { op: 'update', path: OPERADOR.join('/'), mode: 'fail', message: 'Sin permiso' });
    expect(await pedir({ type: 'get', path: OPERADOR })).toMatchObject({ type: 'done' });
    expect(
      await pedir({ type: 'update', path: ['proyectos', '11', 'operadores', '104'], fields: { x: 1 } }),
    ).toMatchObject({ type: 'done' });
    // Neither request above used up the fault, so it is still there for this one. `nextId` is read
    // after the reply and is therefore the id just sent.
    expect(await pedir({ type: 'update', path: OPERADOR, fields: { count_auto: 9 } })).toEqual({
      type: 'failed',
      id: nextId,
      message: 'Sin permiso',
    });
    expect(demo.cloud.get(OPERADOR)).toMatchObject({ count_auto: 3 });
  });

  it('holds a write without answer and without applying it', async () => {
    await control('POST', [{ op: 'update', path: OPERADOR.join('/'), mode: 'hold' }]);
    // Without `times` the fault hits once, so the same write sent again below is applied.
    expect(await pedirAntesDeOtra({ type: 'update', path: OPERADOR, fields: { count_auto: 9 } })).toBe('no answer');
    expect(demo.cloud.get(OPERADOR)).toMatchObject({ count_auto: 3 });
    expect(await pedir({ type: 'update', path: OPERADOR, fields: { count_auto: 9 } })).toMatchObject({ type: 'done' });
    expect(demo.cloud.get(OPERADOR)).toMatchObject({ count_auto: 9 });
  });

  it('lists the pending faults with what is left, and clears them with a reset or a delete', async () => {
    await control('POST', { op: 'set', path: 'proyectos/11/pruebas/b', mode: 'fail', times: 3 });
    await pedir({ type: 'set', path: ['proyectos', '11', 'pruebas', 'b'], data: {} });
    expect(await (await control('GET')).json()).toEqual([
      { op: 'set', path: 'proyectos/11/pruebas/b', mode: 'fail', times: 2 },
    ]);
    demo.demo.reset();
    expect(await (await control('GET')).json()).toEqual([]);
    // A reset ends every session, and with it the connection.
    await connect();
    await control('POST', { op: 'set', path: 'proyectos/11/pruebas/b', mode: 'fail' });
    await control('DELETE');
    expect(await pedir({ type: 'set', path: ['proyectos', '11', 'pruebas', 'b'], data: {} })).toMatchObject({
      type: 'done',
    });
  });

  // Each row breaks one rule of a fault: operation, path, mode, count, message. The list read
  // afterwards shows that a refused fault was not queued.
  it.each([
    { op: 'unwatch', path: 'a', mode: 'fail' },
    { op: 'get', path: '', mode: 'fail' },
    { op: 'get', path: 'a', mode: 'explode' },
    { op: 'get', path: 'a', mode: 'fail', times: 0 },
    { op: 'get', path: 'a', mode: 'fail', message: 5 },
  ])('refuses %j', async (fault) => {
    expect((await control('POST', fault)).status).toBe(400);
    expect(await (await control('GET')).json()).toEqual([]);
  });
});
