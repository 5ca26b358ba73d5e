/*
 * Runs AuthService against Angular's fake HTTP backend while the session lives in the real
 * DataService. Most tests store a session first, then inject the service, start a call without
 * awaiting it, answer the captured request with `flush` and only then await the result; awaiting
 * earlier would hang, since nothing else answers. AuthInterceptor is not registered here, so
 * requests leave without a bearer token and failures reach the service's own error handling
 * directly.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { resetDataService } from '../../testing/reset-data-service';
import { DataService } from '../app/data.service';
import type { Usuario } from '../db/models/usuario';
import { AuthService } from './auth.service';
import { LazyLoadingController } from '../app/lazy-overlay-controllers';

const API = DataService.route_api;

/**
 * Spreads `campos` last, so a test names just the fields it is about. The default `token: null`
 * means a user stored directly does not count as signed in; `signIn` supplies the token.
 */
function usuario(campos: Partial<Usuario> = {}): Usuario {
  return {
    ID_USU: 5,
    ID_CARG: 3,
    ID_CLIEN: 1,
    ID_GRUPO: 7,
    EMAIL_USU: 'ana@example.cl',
    TIPO_USUARIO_ID_TIPO_USU: 3,
    CANT_AUTOGEN: 12,
    persona: { ID_PERS: 9, NOMBRE_PERS: 'Ana', APELLIDO_PERS: 'Rojas', URL_IMAGEN_CLI: null },
    token: null,
    expires_in: null,
    ...campos,
  };
}

/**
 * `minutos` counts from the current clock and is stored as an absolute time in milliseconds: 60 at
 * 10:00 gives 11:00, and a negative value gives an expiry already past.
 */
function signIn(user: Usuario = usuario(), token = 'tok-1', minutos = 60): void {
  DataService.logUser({ user, access_token: token, expires_in: minutos });
}

describe('AuthService', () => {
  let http: HttpTestingController;
  let getTop: ReturnType<typeof vi.fn>;

  beforeEach(async () => {
    // DataService keeps its state in static members, which outlive the TestBed, so a session left
    // by one test would otherwise be seen by the next.
    await resetDataService();
    // By default no loading indicator is showing. The provider holds this same mock, so a test can
    // still change its answer after the module is configured.
    getTop = vi.fn().mockResolvedValue(undefined);
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: LazyLoadingController, useValue: { getTop } },
      ],
    });
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    http.verify();
    vi.useRealTimers();
  });

  describe('session state', () => {
    // The rows carry functions because the table is built before `beforeEach` runs; a session
    // stored while building it would be wiped by the reset. The expired token gives true because
    // `ifLoggedIn` looks for a non-empty token and ignores `expires_in`.
    it.each([
      ['nothing stored', () => undefined, false],
      ['a stored token', () => signIn(), true],
      ['an expired stored token', () => signIn(usuario(), 'tok-viejo', -30), true],
      ['a stored user without token', () => (DataService.usuario = usuario()), false],
    ])('starts %s as %s', (_caso, guardar, esperado) => {
      // Must come before the injection: the constructor reads the stored session to set the first
      // state.
      guardar();
      expect(TestBed.inject(AuthService).authState.value).toBe(esperado);
    });

    it('announces every assignment to each listener, also when the value repeats', async () => {
      signIn();
      const auth = TestBed.inject(AuthService);
      const seen: (boolean | null)[] = [];
      auth.authState.subscribe((state) => seen.push(state));
      auth.ifLoggedIn();
      await auth.doLogoutUser();
      await auth.doLogoutUser();
      auth.ifLoggedIn();
      // The subscription replays the current true, `ifLoggedIn` repeats it, the two sign-outs each
      // send null, and the last check finds no token and sends false.
      expect(seen).toEqual([true, true, null, null, false]);
    });
  });

  describe('login', () => {
    const credenciales = { EMAIL_USU: 'ana@example.cl', password: 'secreta', IMEI: 'dev-1' };

    it('posts the credentials as JSON and resolves with the answer, a refusal included', async () => {
      const auth = TestBed.inject(AuthService);
      const answer = auth.login(credenciales);
      const req = http.expectOne(API + 'auth/loginOp');
      expect(req.request.method).toBe('POST');
      expect(req.request.body).toEqual(credenciales);
      expect(req.request.headers.get('Content-Type')).toBe('application/json');
      // A refusal arrives as a successful response, so `login` hands it back unread; telling it
      // from a session is left to the caller.
      req.flush({ error: true, message: 'Usuario o contraseña incorrectos' });
      expect(await answer).toEqual({ error: true, message: 'Usuario o contraseña incorrectos' });
    });

    it.each([
      ['an error status', { status: 500, statusText: 'Server Error' }],
      ['a network failure', { status: 0, statusText: 'Unknown Error' }],
    ])('resolves without a value on %s, never rejecting', async (_caso, fallo) => {
      // Without a second argument `login` reports the failure through `console.error`, which would
      // clutter the test output.
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const answer = TestBed.inject(AuthService).login(credenciales);
      http.expectOne(API + 'auth/loginOp').flush({ toast: 'x' }, fallo);
      await expect(answer).resolves.toBeUndefined();
    });
  });

  describe('refreshToken', () => {
    it('posts an empty body with the device id and stores the new token and expiry, keeping the user', async () => {
      // Only `Date` is faked, so promises still settle normally while the expiry becomes exact:
      // 10:00 plus 180 minutes is 13:00.
      vi.useFakeTimers({ now: new Date('2026-03-02T10:00:00Z'), toFake: ['Date'] });
      signIn(usuario({ PAUSADO: true }), 'tok-1', 5);
      DataService.set('imei', 'dev-1');
      const auth = TestBed.inject(AuthService);
      const answer = auth.refreshToken();
      // Matches on `url` because the device id travels as a query parameter; a plain string would
      // be compared with the address including its query.
      const req = http.expectOne((r) => r.url === API + 'auth/refresh/APP');
      expect(req.request.method).toBe('POST');
      expect(req.request.body).toEqual({});
      expect(req.request.params.get('IMEI')).toBe('dev-1');
      expect(req.request.headers.get('Content-Type')).toBe('application/json');
      req.flush({ access_token: 'tok-2', expires_in: 180 });
      expect(await answer).toEqual({ access_token: 'tok-2', expires_in: 180 });
      expect(DataService.usuario).toMatchObject({
        ID_USU: 5,
        PAUSADO: true,
        token: 'tok-2',
        expires_in: Date.parse('2026-03-02T13:00:00Z'),
      });
    });

    // One row for each half of `mismaSesion`: after the sign-out there is no token, and after the
    // other sign-in there is one, but user 6 is not user 5.
    it.each([
      ['the user signed out', () => DataService.empty()],
      ['another user signed in', () => signIn(usuario({ ID_USU: 6 }), 'tok-otro')],
    ])('discards an answer that comes after %s', async (_caso, entretanto) => {
      signIn();
      const auth = TestBed.inject(AuthService);
      const answer = auth.refreshToken();
      entretanto();
      // Taken after the session changed, so the comparison shows that the late answer left the new
      // state alone.
      const antes = DataService.usuario;
      http.expectOne((r) => r.url === API + 'auth/refresh/APP').flush({ access_token: 'tok-2', expires_in: 180 });
      expect(await answer).toBeUndefined();
      expect(DataService.usuario).toEqual(antes);
    });
  });

  describe('doLogoutUser', () => {
    it('closes the loading indicator on top, wipes the stored session and keys, and sets the state to null', async () => {
      signIn();
      DataService.set('proyecto', 7);
      const dismiss = vi.fn().mockResolvedValue(true);
      getTop.mockResolvedValue({ dismiss });
      const feed = { unsubscribe: vi.fn() };
      // `doLogoutUser` does not touch the feeds itself; they are unsubscribed through
      // `DataService.empty`, as the stored keys are removed.
      DataService.firebase_subscribe.push(feed);
      const auth = TestBed.inject(AuthService);
      await auth.doLogoutUser();
      expect(dismiss).toHaveBeenCalled();
      expect(feed.unsubscribe).toHaveBeenCalled();
      expect(DataService.usuario.token).toBeNull();
      expect(DataService.get('proyecto')).toBeUndefined();
      expect(auth.authState.value).toBeNull();
    });

    it('signs out all the same when no loading indicator is showing, and sends nothing', async () => {
      signIn();
      const auth = TestBed.inject(AuthService);
      await auth.doLogoutUser();
      expect(auth.authState.value).toBeNull();
      http.expectNone(() => true);
    });
  });

  describe('start-up settings', () => {
    type Ajuste = 'getVersion' | 'getOfflineEnabled' | 'getTimeoutLimit';
    // null makes the request fail, whereas '' is a successful but empty answer. `Number` ignores
    // the blanks around 45, but would turn '' into 0, so the service tests the trimmed text first
    // and falls back to 50. The offline setting stays the text 'true', not a boolean.
    it.each<[Ajuste, string, string | null, unknown]>([
      ['getVersion', 'version', '1.10.9', '1.10.9'],
      ['getVersion', 'version', null, '0.0.0'],
      ['getOfflineEnabled', 'offline-enabled', 'true', 'true'],
      ['getOfflineEnabled', 'offline-enabled', null, false],
      ['getTimeoutLimit', 'timeout-limit', '30', 30],
      ['getTimeoutLimit', 'timeout-limit', ' 45\n', 45],
      ['getTimeoutLimit', 'timeout-limit', 'pronto', 50],
      ['getTimeoutLimit', 'timeout-limit', '', 50],
      ['getTimeoutLimit', 'timeout-limit', null, 50],
    ])('%s: GET %s answering %j gives %j (null: the server fails)', async (ajuste, path, texto, esperado) => {
      const answer = TestBed.inject(AuthService)[ajuste]();
      const req = http.expectOne(API + path);
      expect(req.request.method).toBe('GET');
      expect(req.request.responseType).toBe('text');
      expect(req.request.headers.get('Content-Type')).toBe('application/json');
      if (texto === null) req.flush('', { status: 0, statusText: 'Unknown Error' });
      else req.flush(texto);
      expect(await answer).toEqual(esperado);
    });
  });

  describe('actualizarDatosUsuario', () => {
    // `guardado` must not change `ID_USU`, since the expected address ends in 5. The server's
    // record is a full user whose token is null unless `servidor` sets one.
    async function reload(guardado: Partial<Usuario>, servidor: Partial<Usuario>): Promise<Usuario | undefined> {
      signIn(usuario(guardado));
      const answer = TestBed.inject(AuthService).actualizarDatosUsuario();
      const req = http.expectOne(API + 'usuario/cargar/5');
      expect(req.request.method).toBe('GET');
      expect(req.request.headers.get('Content-Type')).toBe('application/json');
      req.flush(usuario(servidor));
      return answer;
    }

    // The larger counter wins, so a stored 12 is not set back by the server's 9; a missing or null
    // side gives way to the other.
    it.each([
      [12, 9, 12],
      [12, 15, 15],
      [null, 9, 9],
      [12, null, 12],
      [12, undefined, 12],
    ])('stored counter %j and server counter %j keep %j', async (guardado, servidor, esperado) => {
      await reload({ CANT_AUTOGEN: guardado }, { CANT_AUTOGEN: servidor });
      expect(DataService.usuario.CANT_AUTOGEN).toBe(esperado);
    });

    it("lays the server's record over the stored one, keeping the phone's own fields, and tells the listeners", async () => {
      const avisos = vi.fn();
      DataService.actualizarUsuario.subscribe(avisos);
      // Set before `reload` signs in, so the kept expiry is 10:00 plus the default 60 minutes.
      vi.useFakeTimers({ now: new Date('2026-03-02T10:00:00Z'), toFake: ['Date'] });
      const answer = await reload(
        { PAUSADO: true, PAUSA_TAG: true, EMAIL_USU: 'viejo@example.cl' },
        { EMAIL_USU: 'nuevo@example.cl', token: 'del-servidor', expires_in: 1, PAUSADO: false },
      );
      // The method resolves with the server's record as received, not with the merged user it
      // stores; the phone's own fields have to be checked in DataService.
      expect(answer?.EMAIL_USU).toBe('nuevo@example.cl');
      expect(DataService.usuario).toMatchObject({
        EMAIL_USU: 'nuevo@example.cl',
        token: 'tok-1',
        expires_in: Date.parse('2026-03-02T11:00:00Z'),
        PAUSADO: true,
        PAUSA_TAG: true,
      });
      expect(avisos).toHaveBeenCalledTimes(3);
    });

    it("rejects with the error's description and leaves the stored user as it was", async () => {
      signIn();
      const antes = DataService.usuario;
      const answer = TestBed.inject(AuthService).actualizarDatosUsuario();
      http.expectOne(API + 'usuario/cargar/5').flush({}, { status: 500, statusText: 'Server Error' });
      // The rejection is a string from `descripcionError`, not an Error object, so callers cannot
      // read a status from it.
      await expect(answer).rejects.toMatch(/usuario\/cargar\/5: 500/);
      expect(DataService.usuario).toEqual(antes);
    });

    it('discards an answer that arrives after the sign-out', async () => {
      signIn();
      const answer = TestBed.inject(AuthService).actualizarDatosUsuario();
      DataService.empty();
      http.expectOne(API + 'usuario/cargar/5').flush(usuario({ CANT_AUTOGEN: 40 }));
      expect(await answer).toBeUndefined();
      // Writing the late answer would bring back a user record after the sign-out had removed it.
      expect(DataService.get('usuario')).toBeUndefined();
    });
  });
});
