/*
 * Exercises password recovery and change, the limits on codes and tries, and the routes that give
 * a user his own records, over HTTP. Mailed codes are read from the state's outbox and typed back
 * through the API. Two servers take part: demo, and limited, whose time comes from a clock
 * variable so that minutes and hours pass by assignment. Whether a password is in force is judged
 * by signing in with it.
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
 * Takes the newest mail to the address and the four digits that end its text; with no such mail
 * the result is undefined.
 */
const codeSentTo = (email: string) => {
  const mail = demo.state.outbox.filter((m) => m.to === email).at(-1);
  return /(\d{4})$/.exec(mail?.text ?? '')?.[1];
};

const signInWith = (password: string) =>
  demo.call('POST', 'auth/loginOp', { body: { EMAIL_USU: 'operario@demo.cl', password, IMEI: 2 } });

describe('password recovery', () => {
  it('sends a code, validates it and lets the password be changed once with it', async () => {
    // The address is typed with a capital, yet the mail looked up below went to the lower-case
    // one.
    const sent = await demo.call('GET', `usuario/${encodeURIComponent('Operario@demo.cl')}/enviar-codigo`);
    expect(sent.json['estado']).toBe(true);
    const CODIGO = codeSentTo('operario@demo.cl');
    expect(CODIGO).toMatch(/^\d{4}$/);

    const valid = await demo.call('POST', 'usuario/validar-codigo', {
      body: { EMAIL_USU: 'operario@demo.cl', CODIGO },
    });
    expect(valid.json).toMatchObject({ data: true, usuario: { ID_USU: 103 } });

    // The change carries the code again: validating it did not use it up.
    const body = { NEW_PASS: 'nueva', EMAIL_USU: 'operario@demo.cl', CODIGO };
    expect((await demo.call('POST', 'usuario/103/cambiar-contrasena', { body })).status).toBe(200);
    expect((await signInWith('nueva')).json['access_token']).toEqual(expect.any(String));
    expect((await signInWith('operario123')).json['error']).toBe(true);
    // The successful change spent the code, so the same code with another password gets 403.
    expect(
      (await demo.call('POST', 'usuario/103/cambiar-contrasena', { body: { ...body, NEW_PASS: 'otra' } })).status,
    ).toBe(403);
  });

  it('answers estado false to an unknown e-mail and sends nothing', async () => {
    const sent = await demo.call('GET', 'usuario/nadie%40demo.cl/enviar-codigo');
    expect(sent.json).toMatchObject({ estado: false, message: expect.any(String) });
    expect(demo.state.outbox).toEqual([]);
  });

  it.each([
    ['a code that was never validated', false],
    ['a validated code for the wrong e-mail', true],
  ])('refuses the change with %s', async (_, validate) => {
    await demo.call('GET', 'usuario/operario%40demo.cl/enviar-codigo');
    const CODIGO = codeSentTo('operario@demo.cl');
    // Each row breaks one condition. With false, code and e-mail are right but the code was never
    // validated; with true, it is validated for operario and then sent with the address of
    // auxiliar.
    if (validate)
      await demo.call('POST', 'usuario/validar-codigo', { body: { EMAIL_USU: 'operario@demo.cl', CODIGO } });
    const email = validate ? 'auxiliar@demo.cl' : 'operario@demo.cl';
    const reply = await demo.call('POST', 'usuario/103/cambiar-contrasena', {
      body: { NEW_PASS: 'x', EMAIL_USU: email, CODIGO },
    });
    expect(reply.status).toBe(403);
    // The old password still signs in, so the refused change had no effect.
    expect((await signInWith('operario123')).json['error']).toBe(false);
  });
});

describe('password recovery limits', () => {
  const minutes = (n: number) => n * 60_000;
  let clock: number;
  let limited: RunningDemo;
  beforeAll(async () => {
    limited = await RunningDemo.start(() => clock);
  });
  afterAll(() => limited.stop());
  beforeEach(() => {
    // The server has started before clock first gets a value, because beforeAll runs ahead of
    // beforeEach. Setting it before the reset lets the reset run at a known time.
    clock = Date.parse('2025-03-10T12:00:00Z');
    limited.demo.reset();
  });

  const ask = async () => (await limited.call('GET', 'usuario/operario%40demo.cl/enviar-codigo')).json;
  // With no mail yet the result is an empty string, so it can be compared or sent without a null
  // check.
  const lastCode = () => /(\d{4})$/.exec(limited.state.outbox.at(-1)?.text ?? '')?.[1] ?? '';
  const tryCode = async (CODIGO: string) =>
    (await limited.call('POST', 'usuario/validar-codigo', { body: { EMAIL_USU: 'operario@demo.cl', CODIGO } })).json;
  // A fixed guess could happen to be the right code, so the other one is used then: '0000' gives
  // '1111', '4821' gives '0000'.
  const wrongFor = (code: string) => (code === '0000' ? '1111' : '0000');

  it('sends one code a minute and five an hour per account', async () => {
    const answers: unknown[] = [];
    // Minute 0.5 is too soon after 0, while exactly one minute is enough. The sends at 0, 1, 2, 3
    // and 4 make five, so 5 and 59 are refused. At 61 the first send is more than an hour old and
    // a sixth mail goes out.
    for (const at of [0, 0.5, 1, 2, 3, 4, 5, 59, 61]) {
      clock = Date.parse('2025-03-10T12:00:00Z') + minutes(at);
      answers.push((await ask())['estado']);
    }
    expect(answers).toEqual([true, false, true, true, true, true, false, false, true]);
    expect(limited.state.outbox).toHaveLength(6);
    // The clock still stands at minute 61, so this refusal is the one-minute rule again.
    expect(await ask()).toMatchObject({ estado: false, message: expect.stringContaining('minuto') });
    // The limits hold per account: auxiliar gets a code at the very moment operario is refused.
    expect((await limited.call('GET', 'usuario/auxiliar%40demo.cl/enviar-codigo')).json['estado']).toBe(true);
  });

  it('counts wrong tries across new codes, and locks recovery for 15 minutes at the fifth', async () => {
    await ask();
    // Three of the five tries are used on the first code.
    for (let i = 0; i < 3; i++) await tryCode(wrongFor(lastCode()));
    clock += minutes(1);
    await ask();
    const code = lastCode();
    // The fourth wrong try is the first on the new code and still gets the ordinary message. The
    // fifth brings the lock, so a new code did not set the count back to zero.
    expect(await tryCode(wrongFor(code))).toMatchObject({ data: false, message: 'El código ingresado no es válido' });
    expect(await tryCode(wrongFor(code))).toMatchObject({
      data: false,
      message: expect.stringContaining('15 minutos'),
    });

    // During the lock even the right code fails.
    expect((await tryCode(code))['data']).toBe(false);
    // At 14 minutes a new code is still refused; one minute later, exactly 15 after the lock, it
    // is sent and validates.
    clock += minutes(14);
    expect(await ask()).toMatchObject({ estado: false, message: expect.stringContaining('15 minutos') });
    clock += minutes(1);
    expect((await ask())['estado']).toBe(true);
    expect((await tryCode(lastCode()))['data']).toBe(true);
  });

  it('lets a brute force through at most five tries per 15 minutes, each new code included', async () => {
    let wrong = 0;
    // Asks a new code whenever allowed and types every code but the right one (so that no lucky guess
    // ends the run early) for an hour; only the tries the server still checks count.
    for (const end = clock + minutes(60); clock < end; clock += minutes(1)) {
      await ask();
      for (let n = 0; n < 10_000; n++) {
        const typed = String(n).padStart(4, '0');
        if (typed === lastCode()) continue;
        // Any other message means that the lock has begun or still holds, so the rest of this
        // minute's codes are skipped. The fifth wrong try ends the loop here and is not counted.
        if ((await tryCode(typed))['message'] !== 'El código ingresado no es válido') break;
        wrong++;
      }
    }

    // Each round counts four tries before the lock, and rounds start at minutes 0, 15, 30 and 45,
    // which gives 16 tries and four mails in the hour.
    expect(wrong).toBe(4 * 4);
    expect(limited.state.outbox).toHaveLength(4);
    // The clock now stands at minute 60, 15 minutes after the last lock, and still the last mailed
    // code does not work.
    expect((await tryCode(lastCode()))['data']).toBe(false);
  });
});

describe('password change from the side menu', () => {
  it('takes the bearer token of the same user as proof', async () => {
    const token = await demo.signIn('operario@demo.cl');
    // The body holds neither code nor e-mail, so the token is the only proof given.
    expect((await demo.call('POST', 'usuario/103/cambiar-contrasena', { token, body: { NEW_PASS: 'z' } })).status).toBe(
      200,
    );
    expect((await signInWith('z')).json['error']).toBe(false);
  });

  it.each([
    ['the token of another user', 'auxiliar@demo.cl', 403],
    ['a retired token', 'retired', 401],
  ])('refuses %s', async (_, who, status) => {
    // The 43 characters are made up here and belong to no session. That gives 401, while the live
    // token of another user gives 403.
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
    // The token is live, so these requests get past the session check and the 403 is about whose
    // record is asked for.
    expect((await demo.call(method, path, { token, body })).status).toBe(403);
  });
});

describe('reload, shifts and notifications', () => {
  it('reloads the user record without the fields only the phone holds', async () => {
    const token = await demo.signIn('operario@demo.cl');
    const reply = await demo.call('GET', 'usuario/cargar/103', { token });
    expect(reply.json).toMatchObject({ ID_USU: 103, CANT_AUTOGEN: 2, cargo: { TIPO_OPERADOR: 'N' } });
    // Absence is checked field by field, because toMatchObject above ignores extra fields.
    for (const phoneOnly of ['token', 'expires_in', 'PAUSADO', 'PAUSA_TAG', 'password'])
      expect(reply.json).not.toHaveProperty(phoneOnly);
  });

  it('lists a day shift and a night shift that crosses midnight', async () => {
    const token = await demo.signIn('operario@demo.cl');
    const reply = await demo.call('GET', 'cargo/cargar-turnos/23', { token });
    const shifts = reply.json['data'] as { HORA_INI: string; HORA_TERM: string }[];
    // The hours are compared as text. A shift that ends on the same day has its start before its
    // end, and one that crosses midnight has an end smaller than its start.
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
    // The resume reuses the pause body but sends null for reason, length and full use, and false
    // for pausa_tag where the pause sent 0; both forms have to be accepted.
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
