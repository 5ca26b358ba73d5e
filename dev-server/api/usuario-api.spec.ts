import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { RunningDemo } from '../testing/running-demo';

let demo: RunningDemo;

beforeAll(async () => {
  demo = await RunningDemo.start();
});
afterAll(() => demo.stop());
beforeEach(() => demo.demo.reset());

const codeSentTo = (email: string) => {
  const mail = demo.state.outbox.filter((m) => m.to === email).at(-1);
  return /(\d{4})$/.exec(mail?.text ?? '')?.[1];
};

const signInWith = (password: string) =>
  demo.call('POST', 'auth/loginOp', { body: { EMAIL_USU: 'operario@demo.cl', password, IMEI: 2 } });

describe('password recovery', () => {
  it('sends a code, validates it and lets the password be changed once with it', async () => {
    const sent = await demo.call('GET', `usuario/${encodeURIComponent('Operario@demo.cl')}/enviar-codigo`);
    expect(sent.json['estado']).toBe(true);
    const CODIGO = codeSentTo('operario@demo.cl');
    expect(CODIGO).toMatch(/^\d{4}$/);

    const valid = await demo.call('POST', 'usuario/validar-codigo', {
      body: { EMAIL_USU: 'operario@demo.cl', CODIGO },
    });
    expect(valid.json).toMatchObject({ data: true, usuario: { ID_USU: 103 } });

    const body = { NEW_PASS: 'nueva', EMAIL_USU: 'operario@demo.cl', CODIGO };
    expect((await demo.call('POST', 'usuario/103/cambiar-contrasena', { body })).status).toBe(200);
    expect((await signInWith('nueva')).json['access_token']).toEqual(expect.any(String));
    expect((await signInWith('operario123')).json['error']).toBe(true);
    expect(
      (await demo.call('POST', 'usuario/103/cambiar-contrasena', { body: { ...body, NEW_PASS: 'otra' } })).status,
    ).toBe(403);
  });

  it('answers estado false to an unknown e-mail and sends nothing', async () => {
    const sent = await demo.call('GET', 'usuario/nadie%40demo.cl/enviar-codigo');
    expect(sent.json).toMatchObject({ estado: false, message: expect.any(String) });
    expect(demo.state.outbox).toEqual([]);
  });

  it('gives the code up after five wrong tries', async () => {
    await demo.call('GET', 'usuario/operario%40demo.cl/enviar-codigo');
    const CODIGO = codeSentTo('operario@demo.cl');
    const wrong = CODIGO === '0000' ? '1111' : '0000';
    for (let i = 0; i < 5; i++) {
      const reply = await demo.call('POST', 'usuario/validar-codigo', {
        body: { EMAIL_USU: 'operario@demo.cl', CODIGO: wrong },
      });
      expect(reply.json['data']).toBe(false);
    }
    const late = await demo.call('POST', 'usuario/validar-codigo', { body: { EMAIL_USU: 'operario@demo.cl', CODIGO } });
    expect(late.json['data']).toBe(false);
  });

  it.each([
    ['a code that was never validated', false],
    ['a validated code for the wrong e-mail', true],
  ])('refuses the change with %s', async (_, validate) => {
    await demo.call('GET', 'usuario/operario%40demo.cl/enviar-codigo');
    const CODIGO = codeSentTo('operario@demo.cl');
    if (validate)
      await demo.call('POST', 'usuario/validar-codigo', { body: { EMAIL_USU: 'operario@demo.cl', CODIGO } });
    const email = validate ? 'auxiliar@demo.cl' : 'operario@demo.cl';
    const reply = await demo.call('POST', 'usuario/103/cambiar-contrasena', {
      body: { NEW_PASS: 'x', EMAIL_USU: email, CODIGO },
    });
    expect(reply.status).toBe(403);
    expect((await signInWith('operario123')).json['error']).toBe(false);
  });
});

describe('password change from the side menu', () => {
  it('takes the bearer token of the same user as proof', async () => {
    const token = await demo.signIn('operario@demo.cl');
    expect((await demo.call('POST', 'usuario/103/cambiar-contrasena', { token, body: { NEW_PASS: 'z' } })).status).toBe(
      200,
    );
    expect((await signInWith('z')).json['error']).toBe(false);
  });

  it.each([
    ['the token of another user', 'auxiliar@demo.cl', 403],
    ['a retired token', 'retired', 401],
  ])('refuses %s', async (_, who, status) => {
    const token = who === 'retired' ? 'x'.repeat(43) : await demo.signIn(who);
    const reply = await demo.call('POST', 'usuario/103/cambiar-contrasena', { token, body: { NEW_PASS: 'z' } });
    expect(reply.status).toBe(status);
  });
});

describe('own records only', () => {
  it.each([
    ['GET', 'usuario/cargar/101', undefined],
    ['GET', 'notification/get/105', undefined],
    ['GET', 'cargo/cargar-turnos/25', undefined],
    ['POST', 'notification/store', { ID_USU: 105, TOKEN: 'push' }],
    ['POST', 'notification/delete', { ID_USU: 105 }],
    ['POST', 'check/registrar-atraso', { ID_USU: 105, ID_TURNO: 31, TIPO: 'AP', ID_TAG: 1001 }],
  ])('%s %s for another user is refused', async (method, path, body) => {
    const token = await demo.signIn('operario@demo.cl');
    expect((await demo.call(method, path, { token, body })).status).toBe(403);
  });
});

describe('reload, shifts and notifications', () => {
  it('reloads the user record without the fields only the phone holds', async () => {
    const token = await demo.signIn('operario@demo.cl');
    const reply = await demo.call('GET', 'usuario/cargar/103', { token });
    expect(reply.json).toMatchObject({ ID_USU: 103, CANT_AUTOGEN: 2, cargo: { TIPO_OPERADOR: 'N' } });
    for (const phoneOnly of ['token', 'expires_in', 'PAUSADO', 'PAUSA_TAG', 'password'])
      expect(reply.json).not.toHaveProperty(phoneOnly);
  });

  it('lists a day shift and a night shift that crosses midnight', async () => {
    const token = await demo.signIn('operario@demo.cl');
    const reply = await demo.call('GET', 'cargo/cargar-turnos/23', { token });
    const shifts = reply.json['data'] as { HORA_INI: string; HORA_TERM: string }[];
    expect(shifts.some((s) => s.HORA_INI < s.HORA_TERM)).toBe(true);
    expect(shifts.some((s) => s.HORA_TERM < s.HORA_INI)).toBe(true);
  });

  it('answers the pause and the resume of the shift with a message', async () => {
    const token = await demo.signIn('operario@demo.cl');
    const pause = {
      motivo: 'Baño',
      tiempo_pausa: 10,
      uso_completo: false,
      id_tag: null,
      pausar_usuario: true,
      ID_PROY: 11,
      id_turno: 31,
      id_terminal: null,
      pausa_tag: 0,
    };
    expect((await demo.call('POST', 'usuario/pausar-usuario', { token, body: pause })).json['message']).toBe(
      'Turno pausado',
    );
    const resume = {
      ...pause,
      motivo: null,
      tiempo_pausa: null,
      uso_completo: null,
      pausar_usuario: false,
      pausa_tag: false,
    };
    expect((await demo.call('POST', 'usuario/pausar-usuario', { token, body: resume })).json['message']).toBe(
      'Turno reanudado',
    );
  });
});
