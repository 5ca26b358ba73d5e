import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting, type TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { firstValueFrom, Subscription, TimeoutError } from 'rxjs';

import { resetDataService } from '../../testing/reset-data-service';
import { filaProxima } from '../../testing/tablero-fixtures';
import { DataService } from '../app/data.service';
import { LoadingService } from '../app/loading.service';
import { SyncService } from '../app/sync.service';
import { DB_NAME, DbService } from '../db/db.service';
import type { Usuario } from '../db/models/usuario';
import { AuthInterceptor, provideHttpWithAuthInterceptor } from './auth.interceptor';
import { AuthService } from './auth.service';
import { CheckService } from './check.service';
import { TerminalService } from './terminal.service';
import { LazyLoadingController, LazyToastController } from '../app/lazy-overlay-controllers';

const API = DataService.route_api;

/** The overlay as the interceptor sees it: `show` sets the message at once, `hide` clears it. */
class FakeLoading {
  /**
   * The interceptor drops requests while this is set, so a test can assign it directly to act as
   * if the overlay were up.
   */
  public messageRef: string | null = null;
  public readonly show = vi.fn((opts: { message: string }) => {
    this.messageRef = opts.message;
  });
  public readonly hide = vi.fn(() => {
    this.messageRef = null;
  });
}

interface Toast {
  message: string;
  duration: number;
  position: string;
}

/**
 * What the caller of a request got. A dropped request has neither form: `enviar` gives `undefined`
 * for it.
 */
type Resultado = { body: unknown } | { error: unknown };

/**
 * The life is in minutes. The default of 600 is well above the 120 at which the interceptor
 * refreshes, so a test that wants a refresh passes a lower value such as 60.
 */
function signIn(minutosDeVida = 600, token = 'tok-1'): void {
  const user = { ID_USU: 5, TIPO_USUARIO_ID_TIPO_USU: 3, persona: null } as unknown as Usuario;
  DataService.logUser({ user, access_token: token, expires_in: minutosDeVida });
}

describe('AuthInterceptor', () => {
  let backend: HttpTestingController;
  let client: HttpClient;
  let loading: FakeLoading;
  let toasts: Toast[];
  let navigateRoot: ReturnType<typeof vi.fn>;
  let modalTop: { dismiss: ReturnType<typeof vi.fn> } | undefined;
  let pingLoop: ReturnType<typeof vi.fn>;
  let ruta: string;

  beforeEach(async () => {
    // The local database runs on setImmediate, which stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    await resetDataService();
    loading = new FakeLoading();
    toasts = [];
    navigateRoot = vi.fn().mockResolvedValue(true);
    modalTop = undefined;
    pingLoop = vi.fn();
    ruta = '/operario/home';
    TestBed.configureTestingModule({
      providers: [
        provideHttpWithAuthInterceptor(),
        provideHttpClientTesting(),
        { provide: DB_NAME, useValue: `interceptor-${crypto.randomUUID()}` },
        { provide: LoadingService, useValue: loading },
        { provide: LazyLoadingController, useValue: { getTop: async () => undefined } },
        { provide: SyncService, useValue: { pingLoop } },
        { provide: NavController, useValue: { navigateRoot } },
        { provide: ModalController, useValue: { getTop: async () => modalTop } },
        {
          provide: LazyToastController,
          useValue: {
            create: async (opts: Toast) => ({
              present: async () => void toasts.push(opts),
              dismiss: async () => true,
              onWillDismiss: () => new Promise<void>(() => undefined),
              onDidDismiss: () => new Promise<void>(() => undefined),
            }),
          },
        },
        {
          provide: Router,
          useValue: {
            get url() {
              return ruta;
            },
          },
        },
      ],
    });
    backend = TestBed.inject(HttpTestingController);
    client = TestBed.inject(HttpClient);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => {
    // The real timers come back first: `verify` throws when a request was left unclaimed, and the
    // fake ones would then stay in place for the next test.
    vi.useRealTimers();
    backend.verify();
  });

  /** Sends a request as a client does: the body, no value when dropped, or the error. */
  function enviar(path: string, method: 'GET' | 'POST' = 'GET', url = API + path): Promise<Resultado | undefined> {
    // The request leaves during this call, so a test can look for it in the backend without
    // awaiting first. Without the default value, `firstValueFrom` would reject with an EmptyError
    // when the interceptor completes without a value, and a drop would look like a failure.
    return firstValueFrom(client.request(method, url, { body: method === 'POST' ? {} : null }), {
      defaultValue: undefined,
    }).then(
      (body) => (body === undefined ? undefined : { body }),
      (error: unknown) => ({ error }),
    );
  }

  // Fails unless exactly one open request matches, and takes that request off the open list, so
  // `verify` and later `expectNone` calls no longer see it.
  const esperar = (path: string) => backend.expectOne((r) => r.url === API + path);
  const bearer = (req: TestRequest) => req.request.headers.get('Authorization');
  // Status 0 is how HttpClient reports a request that got no answer from the server.
  const red = (req: TestRequest) => req.flush(null, { status: 0, statusText: 'Unknown Error' });
  const mensajes = () => toasts.map((t) => [t.message, t.duration]);

  describe('skip list', () => {
    // `false` means the address is on the skip list. The match needs the whole `/api/` segment:
    // `api/auth/loginOp` and `/auth/loginOp` are handled although they end like the sign-in. The
    // refresh is not skipped either, which is why it carries the token and its 401 ends the
    // session.
    it.each([
      ['/api/auth/loginOp', false],
      ['https://srv.example.cl/api/auth/loginOp', false],
      ['/api/auth/refresh/APP', true],
      ['/api/usuario/ana%40example.cl/enviar-codigo', false],
      ['/api/usuario/validar-codigo', false],
      ['/api/usuario/5/cambiar-contrasena', false],
      ['/api/usuario/cargar/5', true],
      ['/api/check/agregar', true],
      ['api/auth/loginOp', true],
      ['/auth/loginOp', true],
    ])('%s passes the interceptor: %s', (address, valido) => {
      expect(TestBed.runInInjectionContext(() => new AuthInterceptor()).isValidRequestForInterceptor(address)).toBe(
        valido,
      );
    });

    it('sends the sign-in untouched: no token, no overlay, no time-out', async () => {
      // With a session stored, the missing header can only come from the skip list.
      signIn();
      const answer = TestBed.inject(AuthService).login({ EMAIL_USU: 'a', password: 'b', IMEI: 'c' });
      const req = esperar('auth/loginOp');
      expect(bearer(req)).toBeNull();
      // 200 seconds is past the longest time-out tested below, the 50 + 114 = 164 seconds of the
      // site list.
      await vi.advanceTimersByTimeAsync(200_000);
      expect(loading.show).not.toHaveBeenCalled();
      req.flush({ access_token: 'x', expires_in: 60 });
      expect(await answer).toEqual({ access_token: 'x', expires_in: 60 });
    });

    it.each(['usuario/ana%40example.cl/enviar-codigo', 'usuario/validar-codigo'])(
      'sends the recovery request %s without the token, also while offline',
      async (path) => {
        signIn();
        // Offline mode drops ordinary requests, so reaching the backend here shows that the skip
        // list is consulted before the offline switch.
        DataService.offline.next(true);
        void enviar(path);
        expect(bearer(esperar(path))).toBeNull();
        expect(pingLoop).not.toHaveBeenCalled();
      },
    );

    // The password change is on the skip list, yet it still gets the token if there is one.
    // Without a session it leaves with no header instead of being held back.
    it.each([
      ['a session is stored', true, 'Bearer tok-1'],
      ['no session is stored', false, null],
    ])('gives the password change the token only when %s', async (_caso, sesion, esperado) => {
      if (sesion) signIn();
      void enviar('usuario/5/cambiar-contrasena', 'POST');
      expect(bearer(esperar('usuario/5/cambiar-contrasena'))).toBe(esperado);
    });

    // Only the path counts for the skip list. If the query were searched too, this request would
    // lose its token.
    it('does not skip a request whose query merely mentions a skipped path', async () => {
      signIn();
      void enviar('check/get-tag?volver=auth/loginOp');
      expect(bearer(backend.expectOne(API + 'check/get-tag?volver=auth/loginOp'))).toBe('Bearer tok-1');
    });
  });

  describe('bearer token', () => {
    it('adds the stored token to requests for the REST server', async () => {
      signIn();
      void enviar('cliente/listar');
      expect(bearer(esperar('cliente/listar'))).toBe('Bearer tok-1');
    });

    it('never sends it to another host', async () => {
      signIn();
      // The path holds `/api/` like the REST server's own, so a check on the path alone would give
      // the token away.
      void enviar('x', 'GET', 'https://otro.example.com/api/cliente/listar');
      expect(bearer(backend.expectOne('https://otro.example.com/api/cliente/listar'))).toBeNull();
    });

    it('sends no header without a session', async () => {
      void enviar('cliente/listar');
      // Checks that the header is absent, since a value such as `Bearer null` would also be wrong.
      expect(esperar('cliente/listar').request.headers.has('Authorization')).toBe(false);
    });
  });

  describe('token refresh', () => {
    // The rows fit a life rounded to two decimals that must be above 0 and at most 120. So 120.004
    // counts as 120 and refreshes, while 120.01 does not; 0.004 counts as 0 and is treated like a
    // token that has already run out, which goes out as it is.
    it.each([
      [119, true],
      [120, true],
      [120.004, true],
      [120.01, false],
      [121, false],
      [0.004, false],
      [0, false],
      [-30, false],
    ])('with %s minutes of token life left, refreshes: %s', async (minutos, refresca) => {
      DataService.logUser({
        user: { ID_USU: 5 } as unknown as Usuario,
        access_token: 'tok-1',
        expires_in: minutos,
      });
      void enviar('cliente/listar');
      if (refresca) {
        expect(bearer(esperar('auth/refresh/APP'))).toBe('Bearer tok-1');
        // The original request is held back until the refresh has answered.
        backend.expectNone(API + 'cliente/listar');
      } else {
        backend.expectNone((r) => r.url.includes('auth/refresh'));
        expect(bearer(esperar('cliente/listar'))).toBe('Bearer tok-1');
      }
    });

    it.each(['/ingresar', '/ingresar-codigo', '/seleccionar-turno'])('does not refresh on %s', async (enRuta) => {
      ruta = enRuta;
      // 60 minutes would start a refresh on another route, so the route alone prevents it here.
      signIn(60);
      void enviar('cargo/cargar-turnos/3');
      expect(bearer(esperar('cargo/cargar-turnos/3'))).toBe('Bearer tok-1');
    });

    it('sends the waiting request with the new token once the refresh answers', async () => {
      signIn(60);
      const answer = enviar('cliente/listar');
      esperar('auth/refresh/APP').flush({ access_token: 'tok-2', expires_in: 600 });
      // Advancing by 0 ms also lets pending promises settle, which has to happen before the
      // waiting request is sent on.
      await vi.advanceTimersByTimeAsync(0);
      expect(DataService.refrescandoToken).toBe(false);
      expect(DataService.usuario.token).toBe('tok-2');
      const req = esperar('cliente/listar');
      expect(bearer(req)).toBe('Bearer tok-2');
      req.flush([{ ID_CLIEN: 1 }]);
      expect(await answer).toEqual({ body: [{ ID_CLIEN: 1 }] });
    });

    it.each([
      ['fails', (req: TestRequest) => req.flush(null, { status: 500, statusText: 'Server Error' })],
      ['is dropped', (req: TestRequest) => req.flush(null, { status: 0, statusText: 'Unknown Error' })],
    ])('drops the waiting request, never sending it, when the refresh %s', async (_caso, responder) => {
      // Both failures end alike for the waiting request: it completes without a value, so its
      // caller sees neither a body nor an error.
      DataService.set('offline_enabled', true);
      signIn(60);
      const answer = enviar('cliente/listar');
      responder(esperar('auth/refresh/APP'));
      expect(await answer).toBeUndefined();
      backend.expectNone(API + 'cliente/listar');
      // The flag is static and outlives the request, so it has to be cleared after a failure as
      // well as after a success.
      expect(DataService.refrescandoToken).toBe(false);
    });

    it.each([
      ['answers', (req: TestRequest) => req.flush({ access_token: 'tok-2', expires_in: 600 })],
      ['fails', (req: TestRequest) => req.flush(null, { status: 500, statusText: 'Server Error' })],
    ])(
      'sends the waiting request with the token it was made with when the user signs out before the refresh %s',
      async (_caso, responder) => {
        signIn(60);
        const answer = enviar('notification/delete', 'POST');
        const refresh = esperar('auth/refresh/APP');
        // Ends the session while the refresh is still under way. The late answer must not revive
        // it, even when it brings `tok-2`.
        await TestBed.inject(AuthService).doLogoutUser();
        responder(refresh);
        await vi.advanceTimersByTimeAsync(0);
        expect(DataService.usuario.token).toBeNull();
        const req = esperar('notification/delete');
        // The store holds no token by now, so this one must have been kept from the moment the
        // request was made.
        expect(bearer(req)).toBe('Bearer tok-1');
        req.flush({ ok: true });
        expect(await answer).toEqual({ body: { ok: true } });
      },
    );

    it('drops every other request while it runs, sign-in included, without sending them', async () => {
      signIn(60);
      void enviar('cliente/listar');
      const refresh = esperar('auth/refresh/APP');
      const auth = TestBed.inject(AuthService);
      // The list mixes an ordinary request, the probe and two addresses from the skip list: a
      // running refresh takes precedence over that list too.
      const dropped = await Promise.all([
        enviar('tarea/cargar-servicios'),
        enviar('verificar_conexion', 'POST'),
        auth.login({ EMAIL_USU: 'a', password: 'b', IMEI: 'c' }),
        enviar('usuario/validar-codigo', 'POST'),
      ]);
      expect(dropped).toEqual([undefined, undefined, undefined, undefined]);
      backend.expectNone((r) => r.url !== API + 'auth/refresh/APP');
      refresh.flush({ access_token: 'tok-2', expires_in: 600 });
      await vi.advanceTimersByTimeAsync(0);
      // The request that started the refresh is not among the dropped ones; it waited and leaves
      // now.
      esperar('cliente/listar').flush([]);
    });
  });

  describe('slow-connection overlay and time-out', () => {
    // The last two columns are the seconds until the overlay and the seconds it counts down. The
    // time-out is their sum: 30 + 15 = 45 for the text setting, 50 + 15 = 65 by default and 50 +
    // 114 = 164 for the site list.
    it.each([
      ['"30" as text', '30', 'cliente/listar', 30, 15],
      ['the default', undefined, 'cliente/listar', 50, 15],
      ['the default, for the site list', undefined, 'tarea/cargar-sitios', 50, 114],
    ])(
      'with timeout_limit %s shows the overlay after the limit and times out after countdown plus limit',
      async (_caso, limite, path, segundos, cuenta) => {
        if (limite !== undefined) DataService.set('timeout_limit', limite);
        const answer = enviar(path);
        const req = esperar(path);
        // Stops 1 ms short of the limit, so that the next single millisecond pins down the exact
        // moment.
        await vi.advanceTimersByTimeAsync(segundos * 1000 - 1);
        expect(loading.show).not.toHaveBeenCalled();
        await vi.advanceTimersByTimeAsync(1);
        expect(loading.show).toHaveBeenCalledExactlyOnceWith({ message: 'Conexión lenta... ' }, cuenta);
        await vi.advanceTimersByTimeAsync(cuenta * 1000 - 1);
        expect(req.cancelled).toBe(false);
        await vi.advanceTimersByTimeAsync(1);
        // The time-out unsubscribes from the request, and HttpClient then cancels it.
        expect(req.cancelled).toBe(true);
        expect(((await answer) as { error: unknown }).error).toBeInstanceOf(TimeoutError);
        // The hide is not immediate: it follows 100 ms after the request has ended.
        expect(loading.hide).not.toHaveBeenCalled();
        await vi.advanceTimersByTimeAsync(100);
        expect(loading.hide).toHaveBeenCalled();
      },
    );

    it('never shows the overlay for a probe', async () => {
      void enviar('verificar_conexion', 'POST');
      const req = esperar('verificar_conexion');
      // 60 seconds lies between the default limit of 50, when another request would show the
      // overlay, and the time-out at 65, so the probe is still open and can be answered.
      await vi.advanceTimersByTimeAsync(60_000);
      expect(loading.show).not.toHaveBeenCalled();
      req.flush({});
    });

    it('cancels the overlay timer when the answer comes first, and asks for the hide 100 ms later', async () => {
      const answer = enviar('cliente/listar');
      // One second before the overlay would appear.
      await vi.advanceTimersByTimeAsync(49_000);
      esperar('cliente/listar').flush([{ ID_CLIEN: 1 }]);
      expect(await answer).toEqual({ body: [{ ID_CLIEN: 1 }] });
      await vi.advanceTimersByTimeAsync(100);
      expect(loading.hide).toHaveBeenCalled();
      // Runs well past the 50-second mark, where a timer left running would have shown the overlay
      // for a request that is already answered.
      await vi.advanceTimersByTimeAsync(60_000);
      expect(loading.show).not.toHaveBeenCalled();
    });

    it('drops requests, probes included, while the overlay message is set', async () => {
      loading.messageRef = 'Conexión lenta... ';
      expect(await enviar('cliente/listar')).toBeUndefined();
      expect(await enviar('verificar_conexion', 'POST')).toBeUndefined();
      backend.expectNone(() => true);
    });
  });

  describe('offline switch', () => {
    // The two ways a request can fail. The time-out leaves it unanswered for 65 seconds, the
    // default limit of 50 plus the countdown of 15.
    const fallos = {
      red: async (req: TestRequest) => red(req),
      timeout: async () => vi.advanceTimersByTimeAsync(65_000),
    };

    it.each([
      ['a network error', 'cliente/listar', 'red'],
      ['a time-out', 'cliente/listar', 'timeout'],
      ["a probe's time-out", 'verificar_conexion', 'timeout'],
    ] as const)('switches offline mode on at %s when it is allowed', async (_caso, path, fallo) => {
      DataService.set('offline_enabled', 'true');
      const answer = enviar(path, 'POST');
      await fallos[fallo](esperar(path));
      // The error is swallowed: the switch to offline mode replaces it, and the caller just gets
      // no value.
      expect(await answer).toBeUndefined();
      expect(DataService.offline.value).toBe(true);
      expect(mensajes()).toEqual([['Modo offline activado', 5000]]);
    });

    // The probe's two failures differ. Its time-out switches offline mode on, as tested above, but
    // a network error goes back to the probe itself with no switch and no toast.
    it("leaves it off at a probe's network error, which reaches the probe", async () => {
      DataService.set('offline_enabled', 'true');
      const answer = enviar('verificar_conexion', 'POST');
      red(esperar('verificar_conexion'));
      expect(((await answer) as { error: HttpErrorResponse }).error.status).toBe(0);
      expect(DataService.offline.value).toBe(false);
      expect(toasts).toEqual([]);
    });

    // `offline_enabled` is not set here. Both failures reach the caller as errors, but only the
    // network error shows a toast.
    it.each([
      ['a network error', 'red', [['Hubo un error de conexión con el servidor', 2000]]],
      ['a time-out', 'timeout', []],
    ] as const)('while not allowed, rejects at %s', async (_caso, fallo, esperados) => {
      const answer = enviar('cliente/listar');
      await fallos[fallo](esperar('cliente/listar'));
      expect(await answer).toHaveProperty('error');
      expect(DataService.offline.value).toBe(false);
      expect(mensajes()).toEqual(esperados);
    });

    it('once on, drops every request but the probes, each drop starting the 10-second probe', async () => {
      signIn();
      DataService.offline.next(true);
      expect(await enviar('cliente/listar')).toBeUndefined();
      expect(await enviar('check/agregar', 'POST')).toBeUndefined();
      // The sync loop's code loads with the first drop.
      await vi.waitFor(() => expect(pingLoop).toHaveBeenCalledTimes(2));
      backend.expectNone(() => true);
      void enviar('verificar_conexion', 'POST');
      expect(bearer(esperar('verificar_conexion'))).toBe('Bearer tok-1');
      // Still two, one for each dropped request: the probe passes and does not start the loop
      // again.
      expect(pingLoop).toHaveBeenCalledTimes(2);
    });
  });

  describe('error answers', () => {
    it("shows an error body's toast and passes the error on", async () => {
      const answer = enviar('tarea/responder-solicitud', 'POST');
      esperar('tarea/responder-solicitud').flush(
        { toast: 'La solicitud ya fue tomada' },
        { status: 409, statusText: 'Conflict' },
      );
      expect(((await answer) as { error: HttpErrorResponse }).error.status).toBe(409);
      expect(mensajes()).toEqual([['La solicitud ya fue tomada', 2000]]);
    });
  });

  describe('401 answer', () => {
    it.each([
      [
        'holds valid_time',
        { valid_time: 0 },
        'Hemos cerrado esta sesión porque has ingresado a Morvantide en otro equipo',
        2000,
      ],
      ['holds a toast', { toast: 'Usuario desactivado' }, 'Usuario desactivado', 5000],
      [
        'holds neither',
        { message: 'Unauthenticated.' },
        'Su sesión ha caducado, por favor vuelva a iniciar sesión',
        2000,
      ],
      ['is plain text', 'Unauthorized', 'Su sesión ha caducado, por favor vuelva a iniciar sesión', 2000],
    ])(
      'when the body %s signs out, keeps unpushed tasks, goes to /ingresar and says so',
      async (_c, body, texto, ms) => {
        signIn();
        DataService.set('proyecto', 7);
        const feed = new Subscription();
        DataService.firebase_subscribe.push(feed);
        modalTop = { dismiss: vi.fn().mockResolvedValue(true) };
        const db = TestBed.inject(DbService);
        await db.tareas.bulkPut([filaProxima('A5-1', 1), filaProxima('T-2', 0), filaProxima('T-3', 0)]);
        const auth = TestBed.inject(AuthService);

        const answer = enviar('cliente/listar');
        esperar('cliente/listar').flush(body, { status: 401, statusText: 'Unauthorized' });

        expect(await answer).toBeUndefined();
        expect(auth.authState.value).toBeNull();
        expect(DataService.usuario.token).toBeNull();
        expect(feed.closed).toBe(true);
        expect(DataService.firebase_subscribe).toEqual([]);
        expect((await db.tareas.toArray()).map((t) => t.ID_TAREA)).toEqual(['A5-1']);
        expect(navigateRoot).toHaveBeenCalledWith('/ingresar');
        expect(modalTop.dismiss).toHaveBeenCalled();
        expect(mensajes()).toEqual([[texto, ms]]);
        expect(toasts[0].position).toBe('bottom');
      },
    );

    // A request for text gets its error body as an unparsed string, so the interceptor has to
    // parse the JSON itself to find `valid_time` or `toast`. Without that, both rows would show
    // the expired-session text.
    it.each([
      [{ valid_time: 0 }, 'Hemos cerrado esta sesión porque has ingresado a Morvantide en otro equipo'],
      [{ toast: 'Usuario desactivado' }, 'Usuario desactivado'],
    ])('reads the JSON body %j of a 401 met by the probe, which asks for text', async (body, texto) => {
      signIn();
      const probe = firstValueFrom(client.post(API + 'verificar_conexion', null, { responseType: 'text' }), {
        defaultValue: undefined,
      });
      esperar('verificar_conexion').flush(JSON.stringify(body), { status: 401, statusText: 'Unauthorized' });
      expect(await probe).toBeUndefined();
      expect(navigateRoot).toHaveBeenCalledWith('/ingresar');
      expect(toasts.map((t) => t.message)).toEqual([texto]);
    });

    // Unlike the case where the user signs out during the refresh, the waiting request is not sent
    // with its old token: the server has just refused that token.
    it('on the refresh itself signs out and drops the request that waited', async () => {
      signIn(60);
      const answer = enviar('cliente/listar');
      esperar('auth/refresh/APP').flush({ valid_time: 1 }, { status: 401, statusText: 'Unauthorized' });
      expect(await answer).toBeUndefined();
      backend.expectNone(API + 'cliente/listar');
      expect(TestBed.inject(AuthService).authState.value).toBeNull();
      expect(navigateRoot).toHaveBeenCalledWith('/ingresar');
    });

    it('runs the sign-out once for answers that come together', async () => {
      signIn();
      const answers = [enviar('cliente/listar'), enviar('tarea/cargar-servicios')];
      for (const req of backend.match(() => true)) req.flush({}, { status: 401, statusText: 'Unauthorized' });
      expect(await Promise.all(answers)).toEqual([undefined, undefined]);
      expect(navigateRoot).toHaveBeenCalledTimes(1);
      expect(toasts).toHaveLength(1);
    });
    it.each([
      ['sent in the session the first one closed', true],
      ['sent after it, without a session', false],
    ])('leaves the phone id the sign-in page stored again alone at a later 401 %s', async (_caso, antesDelCierre) => {
      signIn();
      const primera = enviar('cliente/listar');
      const tardia = antesDelCierre ? enviar('tarea/cargar-servicios') : undefined;
      esperar('cliente/listar').flush({ valid_time: 0 }, { status: 401, statusText: 'Unauthorized' });
      expect(await primera).toBeUndefined();
      // The sign-in page, shown by the sign-out, reads and stores the phone id.
      DataService.set('imei', 'imei-1');

      const segunda = tardia ?? enviar('check/get-tag', 'POST');
      esperar(antesDelCierre ? 'tarea/cargar-servicios' : 'check/get-tag').flush(
        { valid_time: 0 },
        { status: 401, statusText: 'Unauthorized' },
      );
      expect(await segunda).toBeUndefined();
      expect(DataService.get('imei', null)).toBe('imei-1');
      expect(navigateRoot).toHaveBeenCalledTimes(1);
      expect(toasts).toHaveLength(1);
    });
  });

  describe('response time', () => {
    // The first request starts at 0 and the second at 1000. The second is answered at 1500, which
    // gives 500; the first at 3000, which gives 3000. With one start time shared by both, the
    // first would wrongly show 2000.
    it('publishes each request its own time from its own entry, also when they overlap', async () => {
      const a = enviar('cliente/listar');
      await vi.advanceTimersByTimeAsync(1000);
      const b = enviar('tarea/cargar-servicios');
      await vi.advanceTimersByTimeAsync(500);
      esperar('tarea/cargar-servicios').flush([]);
      await b;
      expect(DataService.ping.value).toBe(500);
      await vi.advanceTimersByTimeAsync(1500);
      esperar('cliente/listar').flush([]);
      await a;
      expect(DataService.ping.value).toBe(3000);
    });
  });

  describe('what the clients see', () => {
    it('a check-out sent right before the sign-out still leaves with that session token', async () => {
      signIn();
      const check = TestBed.inject(CheckService);
      // Not awaited on purpose: the sign-out must begin while the request is still unanswered.
      void check.agregarCheck({
        USUARIO_ID_USU: 5,
        TERMINAL_ID_TERMINAL: 2,
        TAG_ID_TAG: 11,
        ID_TURNO: 3,
        ACCION: 'FD',
        MOTIVO: 'Salida de turno',
      });
      await TestBed.inject(AuthService).doLogoutUser();
      // The session is gone by now, so the header shows that the token was attached when the
      // request was made.
      expect(bearer(esperar('check/agregar'))).toBe('Bearer tok-1');
    });

    // The two clients reject differently, and their callers depend on it: the terminal client
    // gives only the message text, while the check client gives the HttpErrorResponse with its
    // status and body.
    it("a failure rejects with the error's description; the check client rejects with the whole error", async () => {
      const terminal = TestBed.inject(TerminalService).registrarTerminal({
        IMEI_TERM: 'dev-1',
        ID_CLIEN: 1,
        ID_GRUPO: 7,
        DESCRIP_TERM: ' ',
      });
      const atraso = TestBed.inject(CheckService).registrarAtraso({ ID_USU: 5, ID_TURNO: 3, TIPO: 'AP', ID_TAG: 1 });
      esperar('terminal/registrar').flush({ toast: 'No' }, { status: 400, statusText: 'Bad Request' });
      esperar('check/registrar-atraso').flush({ toast: 'No' }, { status: 400, statusText: 'Bad Request' });
      await expect(terminal).rejects.toBe(`Http failure response for ${API}terminal/registrar: 400 Bad Request`);
      await expect(atraso).rejects.toBeInstanceOf(HttpErrorResponse);
    });
  });
});
