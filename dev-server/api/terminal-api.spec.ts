/*
 * Checks over HTTP who may register a terminal and which clients a user is shown, on one demo
 * server reset before each test. Outcomes are read from the replies and from demo.state.terminals,
 * which shows what was stored.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { RunningDemo } from '../testing/running-demo';

let demo: RunningDemo;

beforeAll(async () => {
  demo = await RunningDemo.start();
});
afterAll(() => demo.stop());
beforeEach(() => demo.demo.reset());

/**
 * Signs in anew on each call but keeps one device id, so a second call in the same test meets the
 * terminal of the first.
 */
const register = async (email: string, ID_CLIEN: number, ID_GRUPO: number) =>
  demo.call('POST', 'terminal/registrar', {
    token: await demo.signIn(email),
    body: { IMEI_TERM: 'phone-9', ID_CLIEN, ID_GRUPO, DESCRIP_TERM: ' ' },
  });

describe('terminal registration', () => {
  // Groups 11 and 12 belong to client 7 and group 21 to client 8. The last row therefore passes
  // the permission check and fails on the group, with 422 instead of 403.
  it.each([
    ['type 1 for another client', 'admin@demo.cl', 8, 21, 200],
    ['type 2 for his own client', 'supervisor@demo.cl', 7, 12, 200],
    ['type 2 for another client', 'supervisor@demo.cl', 8, 21, 403],
    ['an S operator with permission 4 for his own client', 'jefe.turno@demo.cl', 7, 11, 200],
    ['an S operator for another client', 'jefe.turno@demo.cl', 8, 21, 403],
    ['a plain operator', 'operario@demo.cl', 7, 11, 403],
    ['a group of another client', 'admin@demo.cl', 7, 21, 422],
  ])('%s: %s', async (_, email, client, group, status) => {
    const reply = await register(email, client, group);
    expect(reply.status).toBe(status);
    // A refusal must leave nothing behind: the device is stored exactly when the status is 200.
    expect(demo.state.terminals.has('phone-9')).toBe(status === 200);
  });

  it('moves a registered device to the new client and keeps its terminal id', async () => {
    await register('admin@demo.cl', 7, 11);
    const first = demo.state.terminals.get('phone-9');
    const again = await register('admin@demo.cl', 8, 21);
    expect(again.json['message']).toBe('Terminal actualizado correctamente');
    expect(demo.state.terminals.get('phone-9')).toMatchObject({
      ID_TERMINAL: first?.['ID_TERMINAL'],
      ID_CLIEN: 8,
      ID_GRUPO: 21,
    });
  });
});

describe('client list', () => {
  it.each([
    ['every client to type 1', 'admin@demo.cl', [7, 8]],
    ['his own client to type 2', 'supervisor@demo.cl', [7]],
  ])('answers %s, with its groups', async (_, email, clients) => {
    const reply = await demo.call('GET', 'cliente/listar', { token: await demo.signIn(email) });
    const list = JSON.parse(reply.text) as { ID_CLI: number; proyectos: { ID_PROY: number; NOMBRE_PROY: string }[] }[];
    expect(list.map((c) => c.ID_CLI)).toEqual(clients);
    expect(list[0].proyectos.map((p) => p.ID_PROY)).toEqual([11, 12]);
  });
});
