/*
 * Tests the task routes over HTTP on one demo server, reset before each test and followed by a new
 * operator sign-in. Requests go through demo.call, while demo.cloud is read and written directly,
 * to place task documents or to see where a request document went. Ids such as 103, 11 and S-7011
 * refer to the demo data.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { RunningDemo } from '../testing/running-demo';

let demo: RunningDemo;
let operario: string;

beforeAll(async () => {
  demo = await RunningDemo.start();
});
afterAll(() => demo.stop());
beforeEach(async () => {
  demo.demo.reset();
  // Signs in after the reset, so the token belongs to the state the test runs on.
  operario = await demo.signIn('operario@demo.cl');
});

describe('site and service lists', () => {
  it('answers the project sites with every readable code of their tags in nfcs', async () => {
    const reply = await demo.call('GET', 'tarea/cargar-sitios?ID_USU=103&ID_PROY=11', { token: operario });
    const sites = JSON.parse(reply.text) as {
      ID_SITIO: number;
      PROYECTO_ID_PROY: number;
      nfcs: string[];
      tags: { ID_SITIO: number }[];
    }[];
    // Guards the checks with every below, which would pass on an empty list.
    expect(sites.length).toBeGreaterThan(3);
    expect(sites.every((s) => s.PROYECTO_ID_PROY === 11)).toBe(true);
    // A site can have several readable codes; toEqual fixes both their values and their order.
    expect(sites.find((s) => s.ID_SITIO === 204)?.nfcs).toEqual(['04d4e5f6071883', 'MRV-LAB-01', 'MRV-LAB-02']);
    expect(sites.every((s) => s.tags.every((t) => t.ID_SITIO === s.ID_SITIO))).toBe(true);
  });

  // The first row names the caller himself and fails on the project. The other two name user 105
  // with the token of 103.
  it.each([
    ['a project the user is not in', 'tarea/cargar-sitios?ID_USU=103&ID_PROY=21'],
    ['the sites of another user', 'tarea/cargar-sitios?ID_USU=105&ID_PROY=11'],
    ['the services of another user', 'tarea/cargar-servicios?ID_USU=105&ID_PROY=11'],
  ])('refuses %s', async (_, path) => {
    expect((await demo.call('GET', path, { token: operario })).status).toBe(403);
  });

  it('answers the services of the user position only', async () => {
    const reply = await demo.call('GET', 'tarea/cargar-servicios?ID_USU=103&ID_PROY=11', { token: operario });
    const services = JSON.parse(reply.text) as { ID_SERV: number; cargos: number[] }[];
    // The order is part of the check: 309 comes last, after 321 and 322.
    expect(services.map((s) => s.ID_SERV)).toEqual([301, 302, 303, 304, 305, 306, 321, 322, 309]);
    const auxiliar = await demo.signIn('auxiliar@demo.cl');
    const theirs = JSON.parse(
      (await demo.call('GET', 'tarea/cargar-servicios?ID_USU=105&ID_PROY=11', { token: auxiliar })).text,
    );
    // Another position gets another list for the same project: 307 and 308 appear, while 302, 304,
    // 321 and 322 are gone.
    expect(theirs.map((s: { ID_SERV: number }) => s.ID_SERV)).toEqual([301, 303, 305, 306, 307, 308, 309]);
  });
});

describe('task-code counter', () => {
  const counter = async () =>
    (await demo.call('GET', 'tarea/obtener-correlativo/103', { token: operario })).json['data'];

  it('answers the largest phone-made code of the user found in the cloud', async () => {
    expect(await counter()).toEqual({ CORRELATIVO_AUTO: 4 });
    // Of the three documents only A103-9 counts. A1037-20 begins with the same digits but belongs
    // to user 1037, and A105-30 to 105, so the answer is 9 and not 20 or 30. It also lies in
    // project 12, so more than one project is searched.
    demo.cloud.set('proyectos/12/tareas_en_proceso/A103-9', { CODIGO: 'A103-9' });
    demo.cloud.set('proyectos/11/tareas_proximas/A1037-20', { CODIGO: 'A1037-20' });
    demo.cloud.set('proyectos/11/tareas_proximas/A105-30', { CODIGO: 'A105-30' });
    expect(await counter()).toEqual({ CORRELATIVO_AUTO: 9 });
  });

  it('never answers less than it has answered before', async () => {
    demo.cloud.set('proyectos/11/tareas_finalizadas/A103-12', { CODIGO: 'A103-12' });
    // This call makes the server remember 12. Without it the read after the deletion would find
    // only the demo data and answer 4.
    await counter();
    demo.cloud.delete('proyectos/11/tareas_finalizadas/A103-12');
    expect(await counter()).toEqual({ CORRELATIVO_AUTO: 12 });
  });

  it("refuses another user's counter", async () => {
    expect((await demo.call('GET', 'tarea/obtener-correlativo/105', { token: operario })).status).toBe(403);
  });
});

describe('answer to a service request', () => {
  // The overrides are spread last, so a test changes one field of an otherwise valid move; the
  // defaults give the move that is accepted.
  const answer = (aceptar: boolean, data_firebase: Record<string, unknown> = {}, ID_TAREA: unknown = 7011) =>
    demo.call('POST', 'tarea/responder-solicitud', {
      token: operario,
      body: {
        ID_TAREA,
        aceptar,
        data_firebase: {
          estado_new: 'SA',
          coll_new: 'tareas_proximas',
          coll_old: 'tareas_solicitudes',
          id_fb: 'S-7011',
          ...data_firebase,
        },
      },
    });

  it('moves the accepted request to tareas_proximas, assigned to the operator in state SA', async () => {
    const reply = await answer(true);
    expect(reply.json).toMatchObject({ message: 'Solicitud aceptada', data: { ID_TAREA: 7011 } });
    // A move has two halves, so both are checked: the source is gone and the same id exists in the
    // target collection.
    expect(demo.cloud.get('proyectos/11/tareas_solicitudes/S-7011')).toBeNull();
    expect(demo.cloud.get('proyectos/11/tareas_proximas/S-7011')).toMatchObject({
      ID_TAREA: 7011,
      ESTADO: 'SA',
      collection: 'tareas_proximas',
      ID_OPERARIO_RESP: 103,
      operarios: [103],
      encargado: { ID_USU: 103, ID_CARG: 23 },
      date_updated: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    });
  });

  it('gives a request to one operator only', async () => {
    await answer(true);
    // The first answer moved the document away, so the second finds none and gets a message
    // without data.
    const second = await answer(true);
    expect(second.json['data']).toBeUndefined();
  });

  it('leaves a rejected request where it is', async () => {
    // Only aceptar differs from the accepted case; the move fields are valid.
    const reply = await answer(false);
    expect(reply.json['data']).toBeUndefined();
    expect(demo.cloud.get('proyectos/11/tareas_solicitudes/S-7011')).not.toBeNull();
  });

  it('does not move a document whose task id differs from the one answered', async () => {
    // S-7011 exists but holds task 7011, so an answer for task 7012 passes it over.
    expect((await answer(true, {}, 7012)).json['data']).toBeUndefined();
    expect(demo.cloud.get('proyectos/11/tareas_solicitudes/S-7011')).not.toBeNull();
  });

  it.each([
    ['another target collection', { coll_new: 'tareas_finalizadas' }],
    ['another target state', { estado_new: 'F' }],
    ['another source collection', { coll_old: 'tareas_proximas' }],
    ['a document id holding a slash', { id_fb: '../tareas_proximas/T-7001' }],
    ['an empty document id', { id_fb: '' }],
  ])('refuses %s', async (_, change) => {
    // The rows all send aceptar as true, so a move that went through would have emptied the
    // source. Finding the document still there shows that the refusal came before any write.
    expect((await answer(true, change)).status).toBe(422);
    expect(demo.cloud.get('proyectos/11/tareas_solicitudes/S-7011')).not.toBeNull();
  });

  it('refuses an operator whose position takes no requests', async () => {
    const jefe = await demo.signIn('jefe.turno@demo.cl');
    // The body is the valid one of the accepted case and only the signed-in user differs, so the
    // 403 comes from his position.
    const reply = await demo.call('POST', 'tarea/responder-solicitud', {
      token: jefe,
      body: {
        ID_TAREA: 7011,
        aceptar: true,
        data_firebase: {
          estado_new: 'SA',
          coll_new: 'tareas_proximas',
          coll_old: 'tareas_solicitudes',
          id_fb: 'S-7011',
        },
      },
    });
    expect(reply.status).toBe(403);
  });
});
