/*
 * Exercises the tag lookup, lateness records, check-in and check-out through HTTP calls to one
 * demo server. The server starts once for all tests, while its state is reset before each of them,
 * so no test relies on records left by another. Two users of different positions then sign in, and
 * their tokens serve the calls.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { RunningDemo } from '../testing/running-demo';

let demo: RunningDemo;
let operario: string;
let auxiliar: string;

beforeAll(async () => {
  demo = await RunningDemo.start();
});
afterAll(() => demo.stop());
beforeEach(async () => {
  demo.demo.reset();
  operario = await demo.signIn('operario@demo.cl');
  auxiliar = await demo.signIn('auxiliar@demo.cl');
});

/**
 * A check-in that passes as it stands for user 103. `fields` is spread last, so `{ TAG_ID_TAG:
 * 1009 }` changes the tag and keeps shift 31 and action `ID`.
 */
const checkIn = (token: string, fields: Record<string, unknown>) =>
  demo.call('POST', 'check/agregar', {
    token,
    body: { USUARIO_ID_USU: 103, TAG_ID_TAG: 1001, ID_TURNO: 31, ATRASO_ID_ATRASO: null, ACCION: 'ID', ...fields },
  });

describe('shift tag lookup', () => {
  it.each([
    ['an NFC id read in upper case', '04A1B2C3D4E580', 1001],
    ['the QR code of a shift point', 'MRV-MARCAJE-11', 1002],
    ['an alternative code', 'mrv-porteria-11', 1001],
    ['a shift point of the second project', '0411223344556a', 1009],
  ])('finds %s', async (_, NFC, ID_TAG) => {
    // With `ID_PROY` null the search covers all projects of the user, which is why the tag of the
    // second one is found too.
    const reply = await demo.call('POST', 'check/get-tag', {
      token: operario,
      body: { tipo: 'I', NFC, IMEI: 2, ID_PROY: null },
    });
    expect(reply.json['tag']).toMatchObject({ ID_TAG, sitio: { ID_SITIO: expect.any(Number) } });
  });

  // The third code is the one found as 1009 above; here the search is narrowed to project 11 and
  // misses it.
  it.each([
    ['a task tag, which is no shift point', '04b2c3d4e5f681', null, 'El tag leído no es un punto de marcaje de turno'],
    ['a shift point of a project the user is not in', '04334455667788', null, 'No se ha podido encontrar el tag'],
    ['a shift point outside the given project', '0411223344556a', 11, 'No se ha podido encontrar el tag'],
    ['an unknown code', 'ffff', null, 'No se ha podido encontrar el tag'],
  ])('answers a message for %s', async (_, NFC, ID_PROY, message) => {
    const reply = await demo.call('POST', 'check/get-tag', {
      token: operario,
      body: { tipo: 'I', NFC, IMEI: 2, ID_PROY },
    });
    // A miss is a normal answer with a message, not an error status, and carries no `tag` key.
    expect(reply.status).toBe(200);
    expect(reply.json).toEqual({ message });
  });
});

describe('check-in', () => {
  it('answers the server-stamped record, the project of the tag and whether the position takes requests', async () => {
    const reply = await checkIn(operario, {});
    expect(reply.status).toBe(200);
    expect(reply.json['proyecto']).toBe(11);
    expect(reply.json['tiene_solicitante']).toBe(true);
    const check = reply.json['check'] as { FECHA_CHECK: { date: string } };
    // Open at the end, because the stamp goes on with fractions of a second.
    expect(check.FECHA_CHECK.date).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d/);
    expect(check).toMatchObject({
      USUARIO_ID_USU: 103,
      TAG_ID_TAG: 1001,
      ID_TURNO: 31,
      ACCION: 'ID',
      TERMINAL_ID_TERMINAL: null,
    });
  });

  it('answers the second project, which takes no requests, for its own shift point', async () => {
    // The same user got `true` in project 11, so it is the project and not the position that turns
    // this to `false`.
    const reply = await checkIn(operario, { TAG_ID_TAG: 1009 });
    expect(reply.json).toMatchObject({ proyecto: 12, tiene_solicitante: false });
  });

  it('lets only a position with permission 14 check in without reading a tag', async () => {
    const refused = await checkIn(operario, { TAG_ID_TAG: 'acceso_sin_lectura' });
    // The body needs the auxiliary's own id, 105; the helper's 103 would be refused with 403
    // before the permission is looked at.
    const allowed = await checkIn(auxiliar, { USUARIO_ID_USU: 105, TAG_ID_TAG: 'acceso_sin_lectura' });
    expect(refused.status).toBe(422);
    expect(refused.json['toast']).toBe('Debe leer el tag de marcaje');
    expect(allowed.json).toMatchObject({ proyecto: 11, check: { TAG_ID_TAG: 'acceso_sin_lectura' } });
  });

  // Each row spoils one field of the valid body. Another user's id gives 403, since it is a matter
  // of access; the other rows are 422.
  it.each([
    ['a tag that is no shift point', { TAG_ID_TAG: 1003 }, 422],
    ['a shift of another position', { ID_TURNO: 99 }, 422],
    ['a lateness record that does not exist', { ATRASO_ID_ATRASO: 12345 }, 422],
    ['an unregistered terminal', { TERMINAL_ID_TERMINAL: 77 }, 422],
    ['another user', { USUARIO_ID_USU: 105 }, 403],
    ['an unknown action', { ACCION: 'XX' }, 422],
  ])('refuses %s', async (_, fields, status) => {
    const reply = await checkIn(operario, fields);
    expect(reply.status).toBe(status);
    expect(reply.json['toast']).toEqual(expect.any(String));
  });

  it('takes the lateness record made just before, and gives its id', async () => {
    // The record has to exist under the same user before the check-in names it; compare the
    // made-up id 12345 above.
    const late = await demo.call('POST', 'check/registrar-atraso', {
      token: operario,
      body: { ID_USU: 103, ID_TURNO: 31, TIPO: 'HE', ID_TAG: 1001 },
    });
    expect(late.json['ID_ATRASO']).toEqual(expect.any(Number));
    expect((await checkIn(operario, { ATRASO_ID_ATRASO: late.json['ID_ATRASO'] })).status).toBe(200);
  });

  it('refuses a lateness reason outside AP, HE and PE', async () => {
    const late = await demo.call('POST', 'check/registrar-atraso', {
      token: operario,
      body: { ID_USU: 103, ID_TURNO: 31, TIPO: 'XX', ID_TAG: 1001 },
    });
    expect(late.status).toBe(422);
  });

  it('records the check-out with its reason, also without a stored shift', async () => {
    // Check-out does not compare the shift with the position, so 0 passes. Project 11 comes from
    // the helper's tag 1001.
    const reply = await checkIn(operario, { ACCION: 'FD', ID_TURNO: 0, MOTIVO: 'Salida de turno' });
    expect(reply.status).toBe(200);
    expect(reply.json['check']).toMatchObject({ ACCION: 'FD', MOTIVO: 'Salida de turno', PROYECTO_ID_PROY: 11 });
  });
});
