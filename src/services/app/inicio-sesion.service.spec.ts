/*
 * Runs `InicioSesionService.ingresar` from the credentials to the final route, with the real
 * `AuthService` and a test HTTP backend that supplies the server's answer. Router, overlays, push
 * registration and error handler are fakes whose calls show what the sign-in did. The outcome is
 * read from the static `DataService` and from `authState`, so both the stored keys and the on/off
 * state of the session are checked. Successful cases prove the order of store, switch on and
 * route; failing ones prove that only the `imei` set beforehand remains.
 */
import type { Mock } from 'vitest';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';

import { avanzar, relojFalso } from '../../testing/fake-clock';
import { FakeOverlays } from '../../testing/ionic-overlays';
import { MemoryCredentialStore } from '../../testing/memory-credential-store';
import { resetDataService } from '../../testing/reset-data-service';
import { AuthService, type RespuestaLogin } from '../api/auth.service';
import type { AsignacionProyecto, Usuario } from '../db/models/usuario';
import { DataService } from './data.service';
import { InicioSesionService } from './inicio-sesion.service';
import { RegistroPushService } from './registro-push.service';
import { LazyLoadingController } from './lazy-overlay-controllers';

const API = DataService.route_api;
const CREDENCIALES = { EMAIL_USU: '11.111.111-1', password: 'clave', IMEI: 2 };

/**
 * An operator whose sign-in succeeds and leads to the shift selection. Overrides are shallow:
 * passing `persona` or `asignar_usuario_proy` replaces the whole value, not single fields in it.
 */
function operador(campos: Partial<Usuario> = {}): Usuario {
  return {
    ID_USU: 21,
    ID_CARG: 3,
    ID_CLIEN: 1,
    ID_GRUPO: 7,
    EMAIL_USU: 'ana@example.cl',
    TIPO_USUARIO_ID_TIPO_USU: 3,
    persona: { ID_PERS: 9, NOMBRE_PERS: 'Ana', APELLIDO_PERS: 'Rojas', URL_IMAGEN_CLI: null },
    cargo: { TIPO_OPERADOR: null, NOMBRE_CARG: 'Guardia', permisos_guardados: [] },
    asignar_usuario_proy: [{ ID_PROY: 7, NOMBRE_PROY: 'Planta', LECTOR_CODIGO: 2 }],
    token: null,
    expires_in: null,
    ...campos,
  };
}

/**
 * `expires_in` is in minutes: the first case expects 60 to become 60 * 60,000 ms from now. An
 * override given as `undefined` still replaces the default, which is how a case drops the
 * terminal.
 */
function respuestaLogin(campos: Partial<RespuestaLogin> = {}): RespuestaLogin {
  return {
    user: operador(),
    access_token: 'tok-21',
    expires_in: 60,
    terminal: { ID_TERMINAL: 40, IMEI_TERM: '2', ID_CLIEN: 1 },
    ...campos,
  };
}

describe('InicioSesionService', () => {
  let http: HttpTestingController;
  let overlays: FakeOverlays;
  let navigateByUrl: Mock<Router['navigateByUrl']>;
  let registrar: ReturnType<typeof vi.fn>;
  let handleError: ReturnType<typeof vi.fn>;
  let auth: AuthService;
  let service: InicioSesionService;

  beforeEach(async () => {
    // `DataService` is static and outlives the TestBed, so what an earlier test stored has to go
    // before this one begins.
    await resetDataService();
    // The one key present before a sign-in, and so the one that must be left after a failed
    // sign-in.
    DataService.set('imei', 2);
    overlays = new FakeOverlays();
    navigateByUrl = vi.fn().mockResolvedValue(true);
    registrar = vi.fn();
    handleError = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: Router, useValue: { navigateByUrl } },
        { provide: LazyLoadingController, useValue: { getTop: vi.fn().mockResolvedValue(undefined) } },
        ...overlays.providers(),
        { provide: RegistroPushService, useValue: { registrar } },
        { provide: ErrorHandler, useValue: { handleError } },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    auth = TestBed.inject(AuthService);
    service = TestBed.inject(InicioSesionService);
  });

  afterEach(() => {
    // Comes before `verify`, which throws on an unanswered request; the other way round, such a
    // failure would leave the fake clock on for later tests.
    vi.useRealTimers();
    http.verify();
  });

  // Signs in and answers the request. The promise is not awaited until the answer has been
  // flushed, since it cannot settle before that. `expectOne` runs straight after the call, so the
  // service has to send its request without waiting for anything asynchronous first.
  async function ingresarCon(answer: RespuestaLogin | null, status = 200): Promise<boolean> {
    const resultado = service.ingresar(CREDENCIALES);
    const req = http.expectOne(API + 'auth/loginOp');
    expect(req.request.body).toEqual(CREDENCIALES);
    if (status === 200) req.flush(answer);
    else req.flush({ message: 'x' }, { status, statusText: 'Error' });
    return resultado;
  }

  // The keys that hold a value, in the order of this list and not of storing. The cast only
  // satisfies the typed getter.
  function clavesGuardadas(): string[] {
    return ['usuario', 'terminal', 'imei', 'turno', 'lectorCodigo'].filter(
      (key) => DataService.get(key as 'usuario') !== undefined,
    );
  }

  it('stores the session, reader type and terminal, registers pushes, then turns the session on and routes', async () => {
    // The checks sit inside the fake because they concern the moment of routing. A failed one
    // rejects the navigation, which makes `ingresar` return false and so fails the test as well.
    navigateByUrl.mockImplementation(async () => {
      // The session is stored and on before the page's own route is asked for.
      expect(auth.authState.value).toBe(true);
      expect(DataService.usuario.token).toBe('tok-21');
      return true;
    });
    // Taken before the sign-in and paired with a second reading afterwards, it brackets the
    // instant from which the service counted the expiry, so no fake clock is needed.
    const antes = Date.now();

    expect(await ingresarCon(respuestaLogin())).toBe(true);

    const guardado = DataService.usuario;
    expect(guardado.ID_USU).toBe(21);
    expect(guardado.expires_in).toBeGreaterThanOrEqual(antes + 60 * 60_000);
    expect(guardado.expires_in).toBeLessThanOrEqual(Date.now() + 60 * 60_000);
    expect(DataService.lectorCodigo).toBe(2);
    expect(DataService.get('lectorCodigo')).toBe(2);
    expect(DataService.get('terminal')).toEqual({ ID_TERMINAL: 40, IMEI_TERM: '2', ID_CLIEN: 1 });
    expect(DataService.get('imei')).toBe(2);
    expect(registrar).toHaveBeenCalledWith(21);
    expect(navigateByUrl).toHaveBeenCalledExactlyOnceWith('/seleccionar-turno');
    expect(overlays.mensajes).toEqual(['Sesión iniciada!']);
    expect(handleError).not.toHaveBeenCalled();
  });

  // Records what the credential store holds at two moments, when the session turns on and when the
  // route is requested. If either came before the write had finished, the list would contain
  // `undefined` instead of the token.
  it('turns the session on and routes only once the token is in protected storage', async () => {
    // A slow store: each write takes 20 ms of the fake clock.
    const credenciales = new (class extends MemoryCredentialStore {
      public override async write(name: string, value: string): Promise<void> {
        // The wait precedes the real write, so the token stays absent from `values` for those 20
        // ms.
        await new Promise((listo) => setTimeout(listo, 20));
        await super.write(name, value);
      }
    })();
    // A second reset, to put the slow store in place of the one from `beforeEach`; `imei` is then
    // set again.
    await resetDataService({ credentials: credenciales });
    DataService.set('imei', 2);
    const alEncender: (string | undefined)[] = [];
    auth.authState.subscribe((estado) => {
      // `authState` emits its current value on subscribing; the condition skips that initial
      // false.
      if (estado) alEncender.push(credenciales.values.get('token'));
    });
    navigateByUrl.mockImplementation(async () => {
      alEncender.push(credenciales.values.get('token'));
      return true;
    });
    // Installed only after the awaited reset: with the clock already faked, a store write during
    // it would wait on a timer that nobody moves.
    relojFalso();

    // Kept as a promise while the clock advances; awaiting it here would hang, because the delayed
    // write ends only when the fake time moves.
    const ingreso = ingresarCon(respuestaLogin());
    await avanzar(1000, 10);
    expect(await ingreso).toBe(true);
    expect(alEncender).toEqual(['tok-21', 'tok-21']);
  });

  it('reads an answer without terminal as no terminal', async () => {
    expect(await ingresarCon(respuestaLogin({ terminal: undefined }))).toBe(true);
    // The second argument is returned when nothing is stored, so this shows that the key is
    // absent.
    expect(DataService.get('terminal', 'ninguno')).toBe('ninguno');
  });

  it('sends a user who registers terminals there without a toast', async () => {
    expect(await ingresarCon(respuestaLogin({ user: operador({ TIPO_USUARIO_ID_TIPO_USU: 1 }) }))).toBe(true);
    expect(navigateByUrl).toHaveBeenCalledExactlyOnceWith('/registrar-terminal');
    expect(overlays.mensajes).toEqual([]);
  });

  // The error flag alone does not refuse a sign-in. The first row of the next table has the same
  // flag with a message, and that one is refused.
  it('takes an answer whose error comes without a message as a sign-in', async () => {
    expect(await ingresarCon(respuestaLogin({ error: true }))).toBe(true);
    expect(auth.authState.value).toBe(true);
  });

  // The last column tells whether the error handler is called. A refusal answered with status 200
  // is an expected outcome and only shown to the user, while a failed request is also recorded.
  // The row without a user carries a token, yet nothing of it may be stored.
  it.each([
    [
      'a refusal with its message',
      { error: true, message: 'Usuario o contraseña incorrectos' },
      200,
      'Usuario o contraseña incorrectos',
      false,
    ],
    [
      'an answer without user',
      { access_token: 'x', expires_in: 60 },
      200,
      'Solo los operadores pueden iniciar sesión en la aplicación',
      false,
    ],
    ['a failed request', null, 500, 'Ocurrió un error durante el inicio de sesión', true],
    ['a 401 on the sign-in itself', null, 401, 'Ocurrió un error durante el inicio de sesión', true],
  ])('%s stores nothing and says so', async (_caso, answer, status, texto, registrado) => {
    expect(await ingresarCon(answer as RespuestaLogin | null, status)).toBe(false);
    expect(overlays.mensajes).toEqual([texto]);
    expect(clavesGuardadas()).toEqual(['imei']);
    expect(auth.authState.value).toBe(false);
    expect(navigateByUrl).not.toHaveBeenCalled();
    expect(registrar).not.toHaveBeenCalled();
    expect(handleError).toHaveBeenCalledTimes(registrado ? 1 : 0);
  });

  // The record joins the toast's text, the status, Angular's own failure message and, in brackets,
  // the `message` of the response body, which `ingresarCon` sends as "x".
  it.each([
    [
      500,
      'Ocurrió un error durante el inicio de sesión: 500 Http failure response for /api/auth/loginOp: 500 Error (x)',
    ],
    [
      401,
      'Ocurrió un error durante el inicio de sesión: 401 Http failure response for /api/auth/loginOp: 401 Error (x)',
    ],
  ])('records the failure itself of a sign-in answered with %s, never the password', async (status, registro) => {
    await ingresarCon(null, status);
    const [[error]] = handleError.mock.calls as [[Error]];
    // The configured base address is swapped for a fixed one, so the expected text does not depend
    // on it.
    expect(error.message.replace(API, '/api/')).toBe(registro);
    expect(error.message).not.toContain(CREDENCIALES.password);
  });

  it('records that a dropped sign-in got no answer', async () => {
    // With `login` replaced no request goes out, so `ingresarCon` cannot be used here: its
    // `expectOne` would throw.
    vi.spyOn(auth, 'login').mockResolvedValue(undefined);
    expect(await service.ingresar(CREDENCIALES)).toBe(false);
    expect((handleError.mock.calls[0][0] as Error).message).toBe(
      'Ocurrió un error durante el inicio de sesión: la solicitud no se envió o quedó sin respuesta',
    );
  });

  // Columns are the value sent, what the `lectorCodigo` property reads, and what the stored key
  // yields. Without a type the property gives 0, while the getter falls back to its default, here
  // "ninguno".
  it.each([
    ['an NFC reader', 2, 2, 2],
    ['no reader type', null, 0, null],
    ['the field missing', undefined, 0, null],
  ])(
    'stores the reader type as sent with %s, so the board can fall back to QR',
    async (_caso, enviado, memoria, clave) => {
      // The server may leave the field out altogether.
      const campo = enviado === undefined ? {} : { LECTOR_CODIGO: enviado };
      // Built by hand because the default operator has reader type 2. Spreading an empty object
      // leaves the field out entirely, which differs from sending it as null.
      const asignacion = { ID_PROY: 7, NOMBRE_PROY: 'Planta', ...campo } as AsignacionProyecto;
      const user = operador({ asignar_usuario_proy: [asignacion] });
      expect(await ingresarCon(respuestaLogin({ user }))).toBe(true);
      expect(DataService.lectorCodigo).toBe(memoria);
      expect(DataService.get('lectorCodigo', 'ninguno')).toBe(clave ?? 'ninguno');
    },
  );

  // Both answers carry a user and no refusal, so they pass as a sign-in and fail only later. By
  // then part of the session may be stored, and it has to be taken back.
  it.each([
    ['no project assignment', respuestaLogin({ user: operador({ asignar_usuario_proy: [] }) })],
    ['no token', respuestaLogin({ access_token: '' })],
  ])('removes a half-stored session when the answer lacks what it needs (%s)', async (_caso, answer) => {
    expect(await ingresarCon(answer)).toBe(false);
    expect(overlays.mensajes).toEqual(['Ocurrió un error durante el inicio de sesión']);
    expect(clavesGuardadas()).toEqual(['imei']);
    // `usuario` still yields an object when no user is stored, and its token is null.
    expect(DataService.usuario.token).toBeNull();
    expect(auth.authState.value).toBe(false);
    expect(handleError).toHaveBeenCalledOnce();
  });

  // The latest possible failure: the session is stored and switched on when the navigation
  // rejects, so both have to be undone.
  it('turns the session off again when the last step fails after it was on', async () => {
    navigateByUrl.mockRejectedValue(new Error('Cannot match any routes'));
    const estados: (boolean | null)[] = [];
    auth.authState.subscribe((estado) => estados.push(estado));

    expect(await ingresarCon(respuestaLogin())).toBe(false);

    // The first false is the value held on subscribing; the true and the second false come from
    // the sign-in and its undoing.
    expect(estados).toEqual([false, true, false]);
    expect(clavesGuardadas()).toEqual(['imei']);
    // Undoing the sign-in clears the session's keys but leaves `imei` with its value.
    expect(DataService.get('imei')).toBe(2);
    expect(overlays.mensajes).toEqual(['Ocurrió un error durante el inicio de sesión']);
  });
});
