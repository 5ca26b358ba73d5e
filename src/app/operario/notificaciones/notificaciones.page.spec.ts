/*
 * Exercises the notifications page through its own module, from the HTTP answer to the rendered
 * entries and the tap that navigates. Each test starts from a reset DataService, a signed-in
 * operator and a clock set to a fixed noon. The helper abrir creates the page, answers the request
 * its constructor sends and waits for the redraw, after which the tests read the DOM. Failures are
 * observed through a mocked ErrorHandler, and navigations through a spy that records the address
 * and still lets the router navigate.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ErrorHandler } from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';

import type { Notificacion } from '../../../services/api/notification.service';
import { DataService } from '../../../services/app/data.service';
import { asentar, avanzar, relojFalso } from '../../../testing/fake-clock';
import { resetDataService } from '../../../testing/reset-data-service';
import { OPERARIO } from '../../../testing/tablero-fixtures';
import { NotificacionesModule } from './notificaciones.module';
import { NotificacionesPage } from './notificaciones.page';

/**
 * Months count from 0, so this is 26 December at noon, in local time like the zoneless FECHA_NOTI
 * texts; the distances below hold in whatever zone the tests run.
 */
const AHORA = new Date(2026, 11, 26, 12, 0, 0);

/**
 * Sent at 11:57 by default, three minutes before AHORA; the overrides are spread last and win.
 */
const notificacion = (campos: Partial<Notificacion>): Notificacion => ({
  TITU_NOTI: 'Nueva tarea asignada',
  DESC_NOTI: 'Se le asignó el traslado T-7001 desde Urgencias',
  FECHA_NOTI: '2026-12-26 11:57:00',
  URL_NOTI: '/operario/home',
  ...campos,
});

describe('NotificacionesPage', () => {
  let fixture: ComponentFixture<NotificacionesPage>;
  let http: HttpTestingController;
  let handleError: ReturnType<typeof vi.fn>;
  let navegaciones: string[];

  beforeEach(async () => {
    relojFalso();
    vi.setSystemTime(AHORA);
    await resetDataService();
    // Must be stored before a page is created, because the constructor at once asks for this
    // ID_USU.
    DataService.usuario = { ...OPERARIO, token: null, expires_in: null };
    handleError = vi.fn();
    TestBed.configureTestingModule({
      imports: [NotificacionesModule],
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideRouter([{ path: 'operario', children: [{ path: 'home', children: [] }] }]),
        { provide: ErrorHandler, useValue: { handleError } },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    navegaciones = [];
    const router = TestBed.inject(Router);
    // Bound before the spy replaces it: calling router.navigateByUrl inside the mock would call
    // the mock again without end.
    const navigateByUrl = router.navigateByUrl.bind(router);
    vi.spyOn(router, 'navigateByUrl').mockImplementation((url, extras) => {
      navegaciones.push(String(url));
      return navigateByUrl(url, extras);
    });
  });

  afterEach(() => {
    // Fails a test that leaves a request unanswered, such as an unexpected second load.
    http.verify();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  const url = `${DataService.route_api}notification/get/${OPERARIO.ID_USU}`;

  // The request can be expected without waiting, since the constructor runs cargar up to its first
  // await; what follows the answer resumes through a promise, hence estable.
  async function abrir(respuesta: object): Promise<void> {
    fixture = TestBed.createComponent(NotificacionesPage);
    http.expectOne(url).flush(respuesta);
    await estable();
  }

  // The first wait lets cargar store the list, detectChanges draws it, and the second wait lets
  // work started by the drawing finish.
  async function estable(): Promise<void> {
    await asentar();
    fixture.detectChanges();
    await asentar();
  }

  const el = (): HTMLElement => fixture.nativeElement;
  const textos = (selector: string) =>
    Array.from(el().querySelectorAll(selector)).map((nodo) => nodo.textContent?.trim());

  it("shows each entry's title, text and how long ago it was sent, in the server's order", async () => {
    await abrir({
      data: [
        notificacion({}),
        notificacion({
          TITU_NOTI: 'Recordatorio de turno',
          DESC_NOTI: 'Marque su salida',
          FECHA_NOTI: '2026-12-25 19:30:00',
        }),
      ],
    });

    expect(textos('.titulo')).toEqual(['Nueva tarea asignada', 'Recordatorio de turno']);
    expect(textos('.texto')).toEqual(['Se le asignó el traslado T-7001 desde Urgencias', 'Marque su salida']);
    // From 19:30 to noon the next day is 16.5 hours, and the phrase keeps whole units: 16.
    expect(textos('.hace')).toEqual(['hace 3 minutos', 'hace 16 horas']);
  });

  it('brings the times up to date while open, and stops its timer when destroyed', async () => {
    await abrir({ data: [notificacion({})] });

    // 3 + 57 minutes make 60, the point where the phrase changes from minutes to hours.
    await avanzar(57 * 60_000, 60_000);
    fixture.detectChanges();
    expect(textos('.hace')).toEqual(['hace 1 hora']);
    // The one timer is the interval behind the page's clock signal, which toSignal unsubscribes on
    // destruction.
    expect(vi.getTimerCount()).toBe(1);

    fixture.destroy();
    expect(vi.getTimerCount()).toBe(0);
  });

  // The first two stop at the array check; the empty list passes it but has nothing to discard, so
  // no error is reported either.
  it.each<[string, object]>([
    ['an answer without data', { message: 'ok' }],
    ['an answer whose data is no list', { data: 'nada' }],
    ['an empty list', { data: [] }],
  ])('%s shows an empty page without a text of its own', async (_, respuesta) => {
    await abrir(respuesta);
    expect(el().querySelectorAll('ion-item')).toHaveLength(0);
    expect(el().querySelector('ion-content')?.textContent?.trim()).toBe('');
    expect(handleError).not.toHaveBeenCalled();
  });

  it('leaves out the entries that are no notification records, records them once, and keeps ticking', async () => {
    // Two of the eight stay. Null, a text, a number, an array, an object as title and a number as
    // date fall out; the last entry stays because a null text counts as absent.
    await abrir({
      data: [
        null,
        notificacion({ TITU_NOTI: 'Primera' }),
        'Nueva tarea',
        7,
        [notificacion({})],
        notificacion({ TITU_NOTI: { es: 'Objeto' } as unknown as string }),
        notificacion({ FECHA_NOTI: 1767000000 as unknown as string }),
        notificacion({ TITU_NOTI: 'Segunda', DESC_NOTI: null as unknown as string }),
      ],
    });

    expect(textos('.titulo')).toEqual(['Primera', 'Segunda']);
    expect(textos('.texto')).toEqual(['Se le asignó el traslado T-7001 desde Urgencias', '']);
    expect(handleError).toHaveBeenCalledExactlyOnceWith(
      expect.objectContaining({ message: 'Notificaciones omitidas: 6 de 8 no son registros de notificación' }),
    );

    // Three ticks recompute the phrases, but the entries were filtered once, at load, so the error
    // is not reported again.
    await avanzar(3000, 1000);
    fixture.detectChanges();
    expect(textos('.hace')).toEqual(['hace 3 minutos', 'hace 3 minutos']);
    expect(handleError).toHaveBeenCalledOnce();
  });

  it('a failed request leaves the list empty and goes to the error handler', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    fixture = TestBed.createComponent(NotificacionesPage);
    http.expectOne(url).flush('falla', { status: 500, statusText: 'Server Error' });
    await estable();

    expect(el().querySelectorAll('ion-item')).toHaveLength(0);
    expect(handleError).toHaveBeenCalledTimes(1);
  });

  describe('a tap on an entry', () => {
    it('opens its route from the title or the text; the time is not part of the tap area', async () => {
      await abrir({ data: [notificacion({ URL_NOTI: 'operario/home' })] });

      el().querySelector<HTMLElement>('.hace')!.click();
      expect(navegaciones).toEqual([]);

      el().querySelector<HTMLElement>('.texto')!.click();
      await asentar();
      expect(navegaciones).toEqual(['/operario/home']);
      expect(TestBed.inject(Router).url).toBe('/operario/home');
    });

    it('ignores and records a route outside the operator area', async () => {
      await abrir({ data: [notificacion({ URL_NOTI: '/ingresar' })] });

      el().querySelector<HTMLElement>('.titulo')!.click();
      await asentar();

      expect(navegaciones).toEqual([]);
      expect(handleError).toHaveBeenCalledWith(
        expect.objectContaining({ message: 'Ruta ignorada, fuera del área del operario: "/ingresar"' }),
      );
    });

    // This address lies inside the area, so the router is asked, but it matches no configured
    // route: the navigation fails and the URL stays at the root.
    it('records a route of the area that names no page, and stays', async () => {
      await abrir({ data: [notificacion({ URL_NOTI: '/operario/nada' })] });

      el().querySelector<HTMLElement>('.titulo')!.click();
      await asentar();

      expect(navegaciones).toEqual(['/operario/nada']);
      expect(handleError).toHaveBeenCalledTimes(1);
      expect(TestBed.inject(Router).url).toBe('/');
    });
  });
});
