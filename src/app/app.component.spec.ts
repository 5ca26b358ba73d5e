import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting, type TestRequest } from '@angular/common/http/testing';
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { Platform } from '@ionic/angular/platform';

import { AppShell } from '../platform/app-shell/app-shell';
import { BlockingDialogs } from '../platform/dialogs/blocking-dialogs';
import { AndroidPermissions } from '../platform/permissions/android-permissions';
import { SplashScreen } from '../platform/splash-screen/splash-screen';
import { StatusBar } from '../platform/status-bar/status-bar';
import { StorePage } from '../platform/store/store-page';
import { AuthService } from '../services/api/auth.service';
import { TareaService } from '../services/api/tarea.service';
import { DataService } from '../services/app/data.service';
import { FakeOverlays } from '../testing/ionic-overlays';
import { resetDataService } from '../testing/reset-data-service';
import { navegacionesDelRouter, rutasRaiz, signIn, usuario } from '../testing/raiz-fixtures';
import { AppComponent } from './app.component';
import { MensajesPushService } from './mensajes-push.service';
import { ModalSolicitudPage } from './modal-solicitud/modal-solicitud.page';
import { PrecargaTrasPrimeraPagina } from './precarga-tras-primera-pagina';

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  // The executor runs synchronously, so both functions are assigned before the return; the `!` on
  // their declarations relies on this.
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('AppComponent', () => {
  let http: HttpTestingController;
  let handleError: ReturnType<typeof vi.fn>;
  let navegaciones: string[];
  let platformReady: ReturnType<typeof deferred<string>>;
  // Read once, before any test changes them, so that `afterEach` can put the static fields back
  // for other tests.
  const pkgVersion = DataService.pkg_version;
  const offlineTest = DataService.offline_test;

  const fakes = {
    confirm: vi.fn<(message: string) => boolean>(),
    exit: vi.fn<() => Promise<void>>(),
    reload: vi.fn<() => void>(),
    openStore: vi.fn<() => Promise<void>>(),
    check: vi.fn<() => Promise<boolean>>(),
    request: vi.fn<() => Promise<boolean>>(),
    recibirTarea: vi.fn<(id: unknown) => Promise<void>>(),
    styleDefault: vi.fn<() => Promise<void>>(),
    hideSplash: vi.fn<() => Promise<void>>(),
    escuchar: vi.fn<() => void>(),
  };
  let overlays: FakeOverlays;

  beforeEach(async () => {
    await resetDataService();
    sessionStorage.clear();
    Object.assign(DataService, { pkg_version: '1.10.9', offline_test: 0 });
    for (const fake of Object.values(fakes)) fake.mockReset();
    fakes.exit.mockResolvedValue();
    fakes.openStore.mockResolvedValue();
    fakes.check.mockResolvedValue(true);
    fakes.request.mockResolvedValue(true);
    fakes.recibirTarea.mockResolvedValue();
    fakes.styleDefault.mockResolvedValue();
    fakes.hideSplash.mockResolvedValue();
    handleError = vi.fn();
    overlays = new FakeOverlays();
    platformReady = deferred<string>();

    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideRouter(rutasRaiz),
        { provide: ErrorHandler, useValue: { handleError } },
        ...overlays.providers(),
        { provide: Platform, useValue: { ready: () => platformReady.promise } },
        { provide: BlockingDialogs, useValue: { confirm: fakes.confirm } },
        { provide: AppShell, useValue: { exit: fakes.exit, reload: fakes.reload } },
        { provide: StorePage, useValue: { open: fakes.openStore } },
        { provide: AndroidPermissions, useValue: { check: fakes.check, request: fakes.request } },
        { provide: TareaService, useValue: { recibirTarea: fakes.recibirTarea } },
        { provide: StatusBar, useValue: { styleDefault: fakes.styleDefault } },
        { provide: SplashScreen, useValue: { hide: fakes.hideSplash } },
        { provide: MensajesPushService, useValue: { escuchar: fakes.escuchar } },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    navegaciones = navegacionesDelRouter();
  });

  afterEach(() => {
    Object.assign(DataService, { pkg_version: pkgVersion, offline_test: offlineTest });
    // Fails the test if a request is still unclaimed. Tests with a session must therefore claim
    // the user reload even when they do not care about it.
    http.verify();
  });

  function start(): AppComponent {
    // The component is built as a plain object inside an injection context, so its dependencies
    // resolve but no template is rendered.
    return TestBed.runInInjectionContext(() => new AppComponent());
  }

  /** The one open request to `path`, once the start-up has sent it. */
  function request(path: string): Promise<TestRequest> {
    // `expectOne` throws while no request matches, and `waitFor` retries until one does. A match
    // is taken off the open list, so asking for the same path again waits for a new request.
    return vi.waitFor(() => http.expectOne(DataService.route_api + path));
  }

  function flushText(req: TestRequest, body: string): void {
    req.flush(body);
  }

  function fail(req: TestRequest): void {
    req.flush('falla', { status: 500, statusText: 'Server Error' });
  }

  async function answerSettings(offline = '1', timeout = '40'): Promise<void> {
    // The time limit is requested only after the offline setting has been answered, so waiting for
    // both before answering the first would time out.
    flushText(await request('offline-enabled'), offline);
    flushText(await request('timeout-limit'), timeout);
  }

  describe('start-up order', () => {
    it('without a session asks the version, then each setting after the previous answer, then routes', async () => {
      const app = start();
      const version = await request('version');
      // With the version answer still out, the permission step must not have begun.
      expect(fakes.check).not.toHaveBeenCalled();
      flushText(version, '1.10.9');

      const offline = await request('offline-enabled');
      expect(fakes.check).toHaveBeenCalledTimes(1);
      http.expectNone(DataService.route_api + 'timeout-limit');
      flushText(offline, '1');

      const timeout = await request('timeout-limit');
      expect(navegaciones).toEqual([]);
      flushText(timeout, '40');
      await app.inicio;

      expect(DataService.get('offline_enabled')).toBe('1');
      // The time limit arrives as the text "40" and is stored as a number, while the offline
      // setting above keeps its text form.
      expect(DataService.get('timeout_limit')).toBe(40);
      expect(navegaciones).toEqual(['/ingresar']);
    });

    it('stores the failure values when both settings requests fail, and still routes', async () => {
      const app = start();
      flushText(await request('version'), '1.10.9');
      fail(await request('offline-enabled'));
      fail(await request('timeout-limit'));
      await app.inicio;

      // These fallbacks differ from the answers used elsewhere, so they show that the error path
      // stored them.
      expect(DataService.get('offline_enabled')).toBe(false);
      expect(DataService.get('timeout_limit')).toBe(50);
      expect(navegaciones).toEqual(['/ingresar']);
    });

    it('takes the offline setting from the test switch without asking the server', async () => {
      Object.assign(DataService, { offline_test: 1 });
      const app = start();
      flushText(await request('version'), '1.10.9');
      http.expectNone(DataService.route_api + 'offline-enabled');
      flushText(await request('timeout-limit'), '40');
      await app.inicio;

      // The switch's own value is stored, the number 1 rather than the server's text "1".
      expect(DataService.get('offline_enabled')).toBe(1);
    });

    it('never asks the version while a session is stored, even when the app is older than the minimum', async () => {
      signIn();
      // The signal must be on before the component is created, otherwise the start-up would count
      // as one without a session and ask for the version.
      TestBed.inject(AuthService).ifLoggedIn();
      const app = start();
      await answerSettings();
      await app.inicio;
      http.expectOne(DataService.route_api + 'usuario/cargar/5');

      http.expectNone(DataService.route_api + 'version');
      expect(fakes.confirm).not.toHaveBeenCalled();
      expect(navegaciones).toEqual(['/seleccionar-turno']);
    });

    it.each([
      ['without a session, the sign-in', false, '/ingresar', ['version', 'offline-enabled', 'timeout-limit']],
      ['with a session, its first page', true, '/seleccionar-turno', ['offline-enabled', 'timeout-limit']],
    ])(
      'fetches the code of the first page (%s) while the first request is still out',
      async (_caso, sesion, ruta, pedidos) => {
        // The spy still calls the real method. It is placed before the component is created, so
        // the early call is not missed.
        const adelantar = vi.spyOn(TestBed.inject(PrecargaTrasPrimeraPagina), 'adelantar');
        if (sesion) {
          signIn();
          TestBed.inject(AuthService).ifLoggedIn();
        }
        const app = start();
        for (const [n, pedido] of pedidos.entries()) {
          const pendiente = await request(pedido);
          // Checked only in the first round, when no request has been answered yet: the code fetch
          // has to be under way by then, exactly once and for the page the start-up will end on.
          if (n === 0) expect(adelantar.mock.calls).toEqual([[ruta]]);
          flushText(pendiente, pedido === 'version' ? '1.10.9' : '1');
        }
        await app.inicio;
        if (sesion) http.expectOne(DataService.route_api + 'usuario/cargar/5');
        expect(navegaciones).toEqual([ruta]);
      },
    );

    it('does not wait for the platform before the first route, and styles the bars once it is ready', async () => {
      const app = start();
      flushText(await request('version'), '1.10.9');
      await answerSettings();
      // `inicio` settles although the platform promise is still pending; if the start-up awaited
      // it, this line would hang.
      await app.inicio;
      expect(navegaciones).toEqual(['/ingresar']);
      expect(fakes.hideSplash).not.toHaveBeenCalled();

      platformReady.resolve('dom');
      await vi.waitFor(() => expect(fakes.hideSplash).toHaveBeenCalled());
      expect(fakes.styleDefault).toHaveBeenCalled();
    });

    it('listens to push messages once the platform is ready and the splash is hidden, not before', async () => {
      const app = start();
      flushText(await request('version'), '1.10.9');
      await answerSettings();
      await app.inicio;
      expect(fakes.escuchar).not.toHaveBeenCalled();

      platformReady.resolve('dom');
      await vi.waitFor(() => expect(fakes.escuchar).toHaveBeenCalledOnce());
      expect(fakes.hideSplash).toHaveBeenCalled();
    });
  });

  describe('version gate', () => {
    // Versions compare part by part as numbers: 1.10.10 is newer than 1.10.9 and 1.9.99 is older,
    // although comparing text would say the opposite in both cases. Surrounding white space is
    // ignored, and an answer without three numeric parts, such as "1.11" or an error page, does
    // not block the app.
    it.each([
      ['1.11.0', false],
      ['1.10.10', false],
      ['2.0.0', false],
      [' 1.11.0\n', false],
      ['1.10.9', true],
      ['1.9.0', true],
      ['1.9.99', true],
      ['0.0.0', true],
      ['', true],
      ['1.11', true],
      ['<html>error</html>', true],
    ])('a server minimum of %j lets app version 1.10.9 start: %s', async (minimo, pasa) => {
      const app = start();
      flushText(await request('version'), minimo);
      // A blocked start never asks for the settings, so waiting for those requests in that case
      // would time out.
      if (pasa) {
        await answerSettings();
      }
      await app.inicio;

      expect(fakes.confirm).toHaveBeenCalledTimes(pasa ? 0 : 1);
      expect(fakes.exit).toHaveBeenCalledTimes(pasa ? 0 : 1);
      expect(navegaciones).toEqual(pasa ? ['/ingresar'] : []);
    });

    it('lets the app start when the version request fails', async () => {
      const app = start();
      fail(await request('version'));
      await answerSettings();
      // A failed version check counts as passed, so a server fault does not lock users out of the
      // app.
      await app.inicio;
      expect(fakes.exit).not.toHaveBeenCalled();
      expect(navegaciones).toEqual(['/ingresar']);
    });

    // The last column is how often the store should open. Exit is expected once in both rows, so
    // the answer decides only about the store.
    it.each([
      ['confirmed', true, 1],
      ['cancelled', false, 0],
    ])('an outdated app exits when the store question is %s, and goes no further', async (_, confirma, tienda) => {
      fakes.confirm.mockReturnValue(confirma);
      const app = start();
      flushText(await request('version'), '1.11.0');
      await app.inicio;

      expect(fakes.confirm).toHaveBeenCalledWith('Esta versión de Morvantide no está actualizada. ¿Abrir Playstore?');
      expect(fakes.openStore).toHaveBeenCalledTimes(tienda);
      expect(fakes.exit).toHaveBeenCalledTimes(1);
      // Nothing after the gate may run: no permission check, no settings request, no route.
      expect(fakes.check).not.toHaveBeenCalled();
      http.expectNone(DataService.route_api + 'offline-enabled');
      expect(navegaciones).toEqual([]);
    });

    it('exits even when the store page cannot be opened', async () => {
      fakes.confirm.mockReturnValue(true);
      fakes.openStore.mockRejectedValue(new Error('sin tienda'));
      const app = start();
      flushText(await request('version'), '1.11.0');
      await app.inicio;

      // Opening the store rejects, yet the exit still happens and the error goes to the handler;
      // an outdated app must not stay open because the store failed.
      expect(fakes.exit).toHaveBeenCalledTimes(1);
      expect(handleError).toHaveBeenCalledWith(expect.objectContaining({ message: 'sin tienda' }));
    });
  });

  describe('phone-state permission', () => {
    // Answers the version only and returns with the permission step next, so `check` and `request`
    // must be set up before the call.
    async function passGate(): Promise<AppComponent> {
      const app = start();
      flushText(await request('version'), '1.10.9');
      return app;
    }

    it.each([
      ['granted', true],
      ['refused', false],
    ])('a missing permission is requested and the app reloads when it is %s', async (_, concede) => {
      fakes.check.mockResolvedValue(false);
      fakes.request.mockResolvedValue(concede);
      const app = await passGate();
      await app.inicio;

      expect(fakes.request).toHaveBeenCalledWith('android.permission.READ_PHONE_STATE');
      // The reload follows a grant and a refusal alike, and this start ends there, without
      // settings or a route.
      expect(fakes.reload).toHaveBeenCalledTimes(1);
      http.expectNone(DataService.route_api + 'offline-enabled');
      expect(navegaciones).toEqual([]);
    });

    it('after three refusals in a row explains the permission instead of reloading, and asks again', async () => {
      fakes.check.mockResolvedValue(false);
      fakes.request.mockResolvedValue(false);
      // Each round creates a new component, as a reload would, so the count of refusals has to
      // outlive the instance.
      for (let arranque = 1; arranque <= 2; arranque++) {
        const app = await passGate();
        await app.inicio;
      }
      expect(fakes.reload).toHaveBeenCalledTimes(2);
      expect(overlays.alertas).toEqual([]);

      // The third start meets refusals three and four, each followed by an alert, and then a grant
      // that reloads. That gives two alerts, 2 + 3 = 5 requests and 2 + 1 = 3 reloads.
      fakes.request.mockResolvedValueOnce(false).mockResolvedValueOnce(false).mockResolvedValueOnce(true);
      const app = await passGate();
      await app.inicio;

      expect(overlays.alertas).toHaveLength(2);
      expect(fakes.request).toHaveBeenCalledTimes(5);
      expect(fakes.reload).toHaveBeenCalledTimes(3);
    });

    it('a grant starts the count of refusals again', async () => {
      fakes.check.mockResolvedValue(false);
      fakes.request.mockResolvedValueOnce(false).mockResolvedValueOnce(false).mockResolvedValueOnce(true);
      for (let arranque = 1; arranque <= 3; arranque++) {
        await (
          await passGate()
        ).inicio;
      }
      // Two refusals and a grant came before. Had the grant not cleared the count, this refusal
      // would be the third and would show an alert instead of reloading.
      fakes.request.mockResolvedValue(false);
      await (
        await passGate()
      ).inicio;

      expect(overlays.alertas).toEqual([]);
      expect(fakes.reload).toHaveBeenCalledTimes(4);
    });

    it('a failed request is recorded and the step runs again, up to a bound', async () => {
      fakes.check.mockResolvedValue(false);
      // The first round fails and the second is granted, so the check runs twice and the app
      // reloads once.
      fakes.request.mockRejectedValueOnce(new Error('puente')).mockResolvedValueOnce(true);
      const app = await passGate();
      await app.inicio;
      expect(handleError).toHaveBeenCalledWith(expect.objectContaining({ message: 'puente' }));
      expect(fakes.check).toHaveBeenCalledTimes(2);
      expect(fakes.reload).toHaveBeenCalledTimes(1);

      // `mockReset` also clears the calls made so far, so the three requests counted below belong
      // to the second start alone. After the third failure the start-up gives up on the permission
      // and goes on to the settings and the first route.
      fakes.request.mockReset().mockRejectedValue(new Error('puente'));
      const otra = await passGate();
      await answerSettings();
      await otra.inicio;
      expect(fakes.request).toHaveBeenCalledTimes(3);
      expect(navegaciones).toEqual(['/ingresar']);
    });

    it('a check that cannot run is recorded and the start-up reaches its first route', async () => {
      fakes.check.mockRejectedValue(new Error('sin puente nativo'));
      const app = await passGate();
      await answerSettings();
      await app.inicio;

      expect(handleError).toHaveBeenCalledWith(expect.objectContaining({ message: 'sin puente nativo' }));
      // A check that fails is not read as a missing permission, so the user is not asked and the
      // app does not reload.
      expect(fakes.request).not.toHaveBeenCalled();
      expect(navegaciones).toEqual(['/ingresar']);
    });
  });

  describe('routing by session state', () => {
    async function started(): Promise<AuthService> {
      const auth = TestBed.inject(AuthService);
      auth.ifLoggedIn();
      const app = start();
      // With the session on, no version request is sent, and waiting for one would time out.
      if (auth.authState.value !== true) flushText(await request('version'), '1.10.9');
      await answerSettings();
      await app.inicio;
      return auth;
    }

    // The stored shift is looked at before the user type. The rows with types as text matter
    // because ids may come as number or text; "12" guards against matching only the first digit.
    it.each([
      ['a stored shift, whatever the type', { TIPO_USUARIO_ID_TIPO_USU: 1 }, true, '/operario/home'],
      ['type 1', { TIPO_USUARIO_ID_TIPO_USU: 1 }, false, '/registrar-terminal'],
      ['type "2" as text', { TIPO_USUARIO_ID_TIPO_USU: '2' }, false, '/registrar-terminal'],
      ['type 3', { TIPO_USUARIO_ID_TIPO_USU: 3 }, false, '/seleccionar-turno'],
      ['type "3" as text', { TIPO_USUARIO_ID_TIPO_USU: '3' }, false, '/seleccionar-turno'],
      ['type "12", which is not 1 or 2', { TIPO_USUARIO_ID_TIPO_USU: '12' }, false, '/seleccionar-turno'],
    ])('a session with %s leads to its page', async (_, campos, turno, ruta) => {
      signIn(campos);
      if (turno) DataService.set('turno', { ID_TURN: 4 });
      await started();
      // The reloaded user has to carry the same fields, so that the answer does not change the
      // type under test.
      http.expectOne(DataService.route_api + 'usuario/cargar/5').flush(usuario({ ...campos }));

      expect(navegaciones).toEqual([ruta]);
    });

    it('routes again on every emission, repeated values included, and reloads the user each time it turns on', async () => {
      const auth = await started();
      expect(navegaciones).toEqual(['/ingresar']);

      signIn();
      auth.ifLoggedIn();
      http.expectOne(DataService.route_api + 'usuario/cargar/5').flush(usuario());
      auth.ifLoggedIn();
      http.expectOne(DataService.route_api + 'usuario/cargar/5').flush(usuario());
      // The shift is stored without any emission of its own. The next `ifLoggedIn` emits `true`
      // again, and only because repeated values are not dropped does it lead to `/operario/home`.
      DataService.set('turno', { ID_TURN: 4 });
      auth.ifLoggedIn();
      http.expectOne(DataService.route_api + 'usuario/cargar/5').flush(usuario());
      // Signing out leads to the sign-in page without a user reload; `http.verify` would report a
      // stray request.
      await auth.doLogoutUser();

      expect(navegaciones).toEqual([
        '/ingresar',
        '/seleccionar-turno',
        '/seleccionar-turno',
        '/operario/home',
        '/ingresar',
      ]);
    });

    it('hands a failed user reload to the error handler and keeps the route', async () => {
      signIn();
      await started();
      http
        .expectOne(DataService.route_api + 'usuario/cargar/5')
        .flush('no', { status: 500, statusText: 'Server Error' });

      // The handler is reached asynchronously, after the failed answer. The route was already
      // taken and does not depend on the reload.
      await vi.waitFor(() => expect(handleError).toHaveBeenCalledTimes(1));
      expect(navegaciones).toEqual(['/seleccionar-turno']);
    });
  });

  describe('request dialog', () => {
    async function conSesion(): Promise<AppComponent> {
      signIn();
      const auth = TestBed.inject(AuthService);
      auth.ifLoggedIn();
      const app = start();
      await answerSettings();
      await app.inicio;
      http.expectOne(DataService.route_api + 'usuario/cargar/5').flush(usuario());
      // Waits until the first navigation has finished, so that it can neither overlap with one
      // caused by a push nor leave its URL in the list cleared below.
      await vi.waitFor(() => expect(TestBed.inject(Router).url).toBe('/seleccionar-turno'));
      navegaciones.length = 0;
      return app;
    }

    it('opens the request dialog with its record as text, proof against a tap beside it, and waits for it to close', async () => {
      const app = await conSesion();
      const datos = JSON.stringify({ ID_TAREA: 7012, CODIGO: 'S-7012' });

      const abierto = app.ModalSolicitud(datos);
      await vi.waitFor(() => expect(overlays.de(ModalSolicitudPage)).toHaveLength(1));
      const [dialogo] = overlays.de(ModalSolicitudPage);
      expect(dialogo.opciones).toMatchObject({ componentProps: { data: datos }, backdropDismiss: false });
      expect(dialogo.presentado).toBe(true);
      let cerrado = false;
      // The flag flips only when the returned promise settles, which shows that the method waits
      // for the dialog to close and not merely for it to be shown.
      void abierto.then(() => (cerrado = true));
      await Promise.resolve();
      expect(cerrado).toBe(false);

      dialogo.cerrar();
      await abierto;
    });
  });
});
