/*
 * Checks how a push message turns into a task receipt, a reload of the requests, a navigation or
 * nothing at all. The router and HTTP testing set-up are wired in, while the task engine,
 * notifications, vibration and push source are fakes, so a test sends a message by calling
 * `onNotification` or by emitting on the `received` and `tapped` subjects. Effects are read back
 * from the fakes' calls, the recorded `navegaciones` and `handleError`. Most effects arrive after
 * promises settle, hence the polling with `vi.waitFor`. Tests that emit on the subjects must call
 * `escuchar` first.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ErrorHandler, Injector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { Subject } from 'rxjs';

import { LocalNotifications } from '../platform/local-notifications/local-notifications';
import { type NotificacionPush, PushMessaging } from '../platform/push/push-messaging';
import { Vibration } from '../platform/vibration/vibration';
import { AuthService } from '../services/api/auth.service';
import { TareaService } from '../services/api/tarea.service';
import { DataService } from '../services/app/data.service';
import { resetDataService } from '../testing/reset-data-service';
import { navegacionesDelRouter, rutasRaiz, signIn } from '../testing/raiz-fixtures';
import { idNotificacion, MensajesPushService } from './mensajes-push.service';

describe('MensajesPushService', () => {
  let http: HttpTestingController;
  let handleError: ReturnType<typeof vi.fn>;
  let navegaciones: string[];
  // Shared by all the tests, so calls and implementations have to be wiped before each one;
  // otherwise the call counts would add up from test to test.
  const fakes = {
    recibirTarea: vi.fn<(id: unknown) => Promise<void>>(),
    showNotification: vi.fn<(n: unknown) => Promise<void>>(),
    vibrate: vi.fn<() => Promise<void>>(),
  };
  let received: Subject<NotificacionPush>;
  let tapped: Subject<NotificacionPush>;

  beforeEach(async () => {
    await resetDataService();
    sessionStorage.clear();
    for (const fake of Object.values(fakes)) fake.mockReset();
    // `mockReset` also drops what a previous test made the fake do, such as the rejection with
    // 'sin fila', so the plain success is set again here.
    fakes.recibirTarea.mockResolvedValue();
    fakes.showNotification.mockResolvedValue();
    fakes.vibrate.mockResolvedValue();
    // The provider below reads these variables when `received()` or `tapped()` is called, so
    // `escuchar` subscribes to this test's subjects and not to those of an earlier one.
    received = new Subject();
    tapped = new Subject();
    handleError = vi.fn();

    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideRouter(rutasRaiz),
        { provide: ErrorHandler, useValue: { handleError } },
        { provide: TareaService, useValue: { recibirTarea: fakes.recibirTarea } },
        { provide: LocalNotifications, useValue: { show: fakes.showNotification } },
        { provide: Vibration, useValue: { vibrate: fakes.vibrate } },
        { provide: PushMessaging, useValue: { received: () => received, tapped: () => tapped } },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    navegaciones = navegacionesDelRouter();
  });

  // Fails a test that left an HTTP request unanswered, so a push that unexpectedly reached the
  // server would show up here.
  afterEach(() => http.verify());

  // Signs in, moves to the shift page and hands over the service. The starting page matters: the
  // tests that refuse a page assert that the router is still on `/seleccionar-turno`.
  async function conSesion(): Promise<MensajesPushService> {
    signIn();
    TestBed.inject(AuthService).ifLoggedIn();
    await TestBed.inject(Router).navigateByUrl('/seleccionar-turno');
    // Emptied in place, so that the recorder keeps filling the same array and the set-up's own
    // navigation is not taken for one caused by a push.
    navegaciones.length = 0;
    return TestBed.inject(MensajesPushService);
  }

  // One message and its expected effects. `recibe` is the id exactly as the task engine must get
  // it, so '345' stays a string and 9 a number; null there means no receipt, and null in `navega`
  // means no navigation.
  interface Caso {
    title: string;
    data: NotificacionPush['data'];
    recibe: unknown;
    recarga: boolean;
    navega: string | null;
  }

  // Two independent decisions are crossed here. With an id, a page containing 'solicitud' reloads
  // the requests and another page, or none, has the task received; without an id neither happens.
  // Separately, the page is opened unless the title is exactly 'Nueva solicitud'. So id '77' with
  // `/operario/home?solicitud=77` reloads under both titles but navigates only under 'Solicitud
  // aceptada'. The remaining rows cover which pages are accepted, and that a missing leading slash
  // is added.
  it.each<[string, Caso]>([
    [
      'a request announced as "Nueva solicitud" only reloads the requests',
      {
        title: 'Nueva solicitud',
        data: { id: '77', page: '/operario/home?solicitud=77' },
        recibe: null,
        recarga: true,
        navega: null,
      },
    ],
    [
      'a request under another title also opens its page',
      {
        title: 'Solicitud aceptada',
        data: { id: '77', page: '/operario/home?solicitud=77' },
        recibe: null,
        recarga: true,
        navega: '/operario/home?solicitud=77',
      },
    ],
    [
      'a task is received and its page opened',
      {
        title: 'Nueva tarea',
        data: { id: '345', page: '/operario/home' },
        recibe: '345',
        recarga: false,
        navega: '/operario/home',
      },
    ],
    [
      'a message without id only opens its page',
      {
        title: 'Aviso',
        data: { page: 'operario/notificaciones' },
        recibe: null,
        recarga: false,
        navega: '/operario/notificaciones',
      },
    ],
    [
      'a message without id titled "Nueva solicitud" does nothing',
      { title: 'Nueva solicitud', data: { page: '/operario/home' }, recibe: null, recarga: false, navega: null },
    ],
    [
      '"nueva solicitud" in another case is not that title',
      {
        title: 'nueva solicitud',
        data: { page: '/operario/home' },
        recibe: null,
        recarga: false,
        navega: '/operario/home',
      },
    ],
    [
      'a page outside the app is never opened',
      {
        title: 'Nueva tarea',
        data: { id: 9, page: 'https://example.com/operario' },
        recibe: 9,
        recarga: false,
        navega: null,
      },
    ],
    [
      'a script address is never opened',
      { title: 'Aviso', data: { page: 'javascript:alert(1)' }, recibe: null, recarga: false, navega: null },
    ],
    [
      'a protocol-relative address is never opened',
      { title: 'Aviso', data: { page: '//example.com/ingresar' }, recibe: null, recarga: false, navega: null },
    ],
    [
      'a path that is none of the root routes is not opened',
      { title: 'Aviso', data: { page: '/admin' }, recibe: null, recarga: false, navega: null },
    ],
    [
      'the sign-in page is never opened: it would wipe the session mid-shift',
      { title: 'Aviso', data: { page: '/ingresar' }, recibe: null, recarga: false, navega: null },
    ],
    [
      'the shift page is never opened either',
      { title: 'Aviso', data: { page: 'seleccionar-turno' }, recibe: null, recarga: false, navega: null },
    ],
    [
      'a message without page navigates nowhere',
      { title: 'Nueva tarea', data: { id: '3' }, recibe: '3', recarga: false, navega: null },
    ],
  ])('%s', async (_, caso) => {
    const push = await conSesion();
    const recargas = vi.fn();
    // Subscribed before the push, because the reload is signalled synchronously inside
    // `onNotification`.
    DataService.actualizarTareas.subscribe(recargas);

    push.onNotification({ title: caso.title, body: 'x', data: caso.data });
    // When no navigation is expected this passes at the first poll, so it proves little by itself;
    // the list is compared again after the receipt has been waited for.
    await vi.waitFor(() => expect(navegaciones).toHaveLength(caso.navega ? 1 : 0));

    // The task engine loads with the first push that needs it.
    await vi.waitFor(() => expect(fakes.recibirTarea.mock.calls).toEqual(caso.recibe === null ? [] : [[caso.recibe]]));
    expect(recargas).toHaveBeenCalledTimes(caso.recarga ? 1 : 0);
    expect(navegaciones).toEqual(caso.navega ? [caso.navega] : []);
  });

  it('records a refused page and stays where it is', async () => {
    const push = await conSesion();

    push.onNotification({ title: 'Aviso', data: { page: '/ingresar' } });

    // Checked without waiting: the refusal must reach the error handler within the
    // `onNotification` call itself.
    expect(handleError).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'Ruta ignorada, fuera del área del operario: "/ingresar"' }),
    );
    expect(navegaciones).toEqual([]);
    expect(TestBed.inject(Router).url).toBe('/seleccionar-turno');
  });

  it('records a failed receipt and a page that does not exist', async () => {
    const push = await conSesion();
    fakes.recibirTarea.mockRejectedValue(new Error('sin fila'));

    push.onNotification({ title: 'Nueva tarea', data: { id: '1', page: '/operario/no-existe' } });

    // Two reports, because `onNotification` does not wait for the receipt before opening the page:
    // a failure of one does not hold back the other. Their order is left open.
    await vi.waitFor(() => expect(handleError).toHaveBeenCalledTimes(2));
    expect(handleError).toHaveBeenCalledWith(expect.objectContaining({ message: 'sin fila' }));
    expect(TestBed.inject(Router).url).toBe('/seleccionar-turno');
  });

  it('a message received while open is shown and vibrated before it is handled; a tapped one is only handled', async () => {
    (await conSesion()).escuchar();
    // The three fakes write to one list, which proves their order across services; separate call
    // counts could not.
    const orden: string[] = [];
    fakes.showNotification.mockImplementation(async () => void orden.push('notificacion'));
    fakes.vibrate.mockImplementation(async () => void orden.push('vibracion'));
    fakes.recibirTarea.mockImplementation(async () => void orden.push('recibe'));

    received.next({ title: 'Nueva tarea', body: 'Retiro en bodega', data: { id: '8', page: '/operario/home' } });
    // The receipt comes last because the received path awaits the notification and the vibration
    // before it calls `onNotification`.
    await vi.waitFor(() => expect(orden).toEqual(['notificacion', 'vibracion', 'recibe']));
    // The id comes from the clock, so just its type is fixed here.
    expect(fakes.showNotification).toHaveBeenCalledWith({
      id: expect.any(Number),
      title: 'Nueva tarea',
      body: 'Retiro en bodega',
    });

    tapped.next({ title: 'Nueva tarea', body: 'Otra', data: { id: '9', page: '/operario/home' } });
    // The count includes the receipt of '8' above, so 2 means that the tapped message was handled,
    // while the notification and vibration counts must stay at 1.
    await vi.waitFor(() => expect(fakes.recibirTarea).toHaveBeenCalledTimes(2));
    expect(fakes.showNotification).toHaveBeenCalledTimes(1);
    expect(fakes.vibrate).toHaveBeenCalledTimes(1);
  });

  /**
   * Once the pushes' own steps have run, a session comes back and a tapped witness is received: the
   * task engine loads once for all, so a receipt of an earlier push would have come before the witness's.
   */
  async function trasUnTestigo(): Promise<void> {
    // A timer fires after the promise steps already queued, so the earlier pushes run while there
    // is still no session. Signing in sooner could let them through.
    await new Promise((resolve) => setTimeout(resolve));
    signIn();
    // Without a page the witness causes no navigation, so the callers can still expect
    // `navegaciones` to be empty.
    tapped.next({ title: 'Aviso', data: { id: 'testigo' } });
    await vi.waitFor(() => expect(fakes.recibirTarea).toHaveBeenCalledWith('testigo'));
  }

  it("ignores pushes once a page's own session service has signed out", async () => {
    (await conSesion()).escuchar();
    // The shift page provides its own AuthService: the root one's signal stays on.
    const delTurno = Injector.create({ providers: [AuthService], parent: TestBed.inject(Injector) }).get(AuthService);
    await delTurno.doLogoutUser();
    // Shows that the root signal still says signed in. A service that trusted it would handle the
    // pushes below; the stored session is what must decide.
    expect(TestBed.inject(AuthService).authState.value).toBe(true);

    // Both streams are tried because they meet different checks: a received message is stopped
    // before its notification is shown, a tapped one inside `onNotification`.
    received.next({ title: 'Nueva tarea', data: { id: '8', page: '/operario/home' } });
    tapped.next({ title: 'Nueva tarea', data: { id: '8', page: '/operario/home' } });
    await trasUnTestigo();

    expect(fakes.showNotification).not.toHaveBeenCalled();
    expect(fakes.vibrate).not.toHaveBeenCalled();
    // Comparing the whole list shows that '8' was dropped on arrival and not kept for the next
    // sign-in.
    expect(fakes.recibirTarea.mock.calls).toEqual([['testigo']]);
    expect(navegaciones).toEqual([]);
  });

  it('ignores every push while no session is stored', async () => {
    // `conSesion` is left out on purpose: listening starts without a session, and the pushes must
    // be dropped even though a sign-in follows.
    TestBed.inject(MensajesPushService).escuchar();

    received.next({ title: 'Nueva tarea', data: { id: '8', page: '/operario/home' } });
    tapped.next({ title: 'Nueva tarea', data: { id: '8', page: '/operario/home' } });
    await trasUnTestigo();

    expect(fakes.showNotification).not.toHaveBeenCalled();
    expect(fakes.recibirTarea.mock.calls).toEqual([['testigo']]);
    expect(navegaciones).toEqual([]);
  });

  it('gives local notifications ids from the clock inside the positive signed 32-bit range', () => {
    const hoy = Date.UTC(2026, 11, 26, 9, 30);
    // The id is the remainder of dividing by 2147483647. That number itself gives 0, the lower
    // end, and `Number.MAX_SAFE_INTEGER` gives 4194303, so huge clock values stay in range too.
    for (const ahora of [hoy, hoy + 1, 2 ** 31 - 1, Number.MAX_SAFE_INTEGER]) {
      expect(idNotificacion(ahora)).toBeGreaterThanOrEqual(0);
      expect(idNotificacion(ahora)).toBeLessThan(2 ** 31);
    }
    // One millisecond later the remainder moves on by one, or wraps to 0, so two consecutive
    // milliseconds cannot share an id.
    expect(idNotificacion(hoy + 1)).not.toBe(idNotificacion(hoy));
  });
});
