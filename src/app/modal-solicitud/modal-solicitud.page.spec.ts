/*
 * Runs the request dialog against a mocked `TareaService`, an error-handler mock and fake
 * overlays, under a fake clock that the tests advance by hand. The helper `abrir` creates the
 * component, hands it the record as JSON text and normally triggers the entry hook that reads it.
 * From there a test either lets time run out or answers through a button or the public method.
 * Results are observed through the request sent, the toasts, the dialog closings and the reload
 * signals on `DataService.actualizarTareas`. The clock has to be faked before the component
 * exists, because its constructor already starts the countdown.
 */
import type { Mock } from 'vitest';
import { ErrorHandler } from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';

import { TareaService } from '../../services/api/tarea.service';
import { DataService } from '../../services/app/data.service';
import {
  SOLICITUD_ACEPTADA,
  SOLICITUD_RECHAZADA,
  SOLICITUD_SIN_RESPUESTA,
} from '../../services/app/respuesta-solicitud';
import type { Tarea } from '../../services/db/models/tarea';
import { asentar, avanzar, relojFalso } from '../../testing/fake-clock';
import { FakeOverlays } from '../../testing/ionic-overlays';
import { resetDataService } from '../../testing/reset-data-service';
import { ModalSolicitudModule } from './modal-solicitud.module';
import { ModalSolicitudPage } from './modal-solicitud.page';

/**
 * A partial record, hence the cast. The tests rely on its details: `id_fb` equals `CODIGO`,
 * priority 1 adds "(Prioritario)" to the service name, and the times carry seconds that the dialog
 * cuts off.
 */
const SOLICITUD = {
  ID_TAREA: 7012,
  CODIGO: 'S-7012',
  collection: 'tareas_solicitudes',
  id_fb: 'S-7012',
  servicio: { ID_SERV: 306, cargos: [23], NOMBRE_SERV: 'Traslado urgente', NIVEL_PRIORIDAD: 1 },
  sitio_inicio: { ID_SITIO: 203, PROYECTO_ID_PROY: 11, REFERENCIA: 'Pabellón Central - Piso 3' },
  sitio_des: { ID_SITIO: 202, PROYECTO_ID_PROY: 11, REFERENCIA: 'Urgencias - Piso 1' },
  HORA_INI_TAREA: '12:30:00',
  HORA_TER_TAREA: '12:45:00',
} as Tarea;

describe('ModalSolicitudPage', () => {
  let fixture: ComponentFixture<ModalSolicitudPage>;
  let overlays: FakeOverlays;
  let responder: Mock<TareaService['responderSolicitud']>;
  let handleError: ReturnType<typeof vi.fn>;
  let recargas: ReturnType<typeof vi.fn<() => void>>;

  beforeEach(async () => {
    relojFalso();
    await resetDataService();
    overlays = new FakeOverlays();
    responder = vi.fn(async () => ({ data: { ID_TAREA: 7012 } }));
    handleError = vi.fn();
    // Counts the reload signals; the dialog emits one after an answer, just before it dismisses
    // itself.
    recargas = vi.fn<() => void>();
    DataService.actualizarTareas.subscribe(recargas);
    TestBed.configureTestingModule({
      imports: [ModalSolicitudModule],
      providers: [
        ...overlays.providers(),
        { provide: TareaService, useValue: { responderSolicitud: responder } },
        { provide: ErrorHandler, useValue: { handleError } },
      ],
    });
  });

  afterEach(() => {
    // Destroying the component first unsubscribes its interval while the fake timers are still
    // installed. The optional call covers a setup that failed before a fixture was created.
    fixture?.destroy();
    vi.useRealTimers();
  });

  /** Creates the dialog with `data`; `enPantalla` also brings it into view, where it reads the request. */
  async function abrir(data: unknown = JSON.stringify(SOLICITUD), enPantalla = true): Promise<ModalSolicitudPage> {
    fixture = TestBed.createComponent(ModalSolicitudPage);
    // Set before the entry hook, because `leer` parses `data` at that moment and a valid record is
    // not parsed again.
    fixture.componentInstance.data = data;
    // No Ionic overlay presents the component here, so its lifecycle hook is called by hand.
    if (enPantalla) fixture.componentInstance.ionViewDidEnter();
    await estable();
    return fixture.componentInstance;
  }

  async function estable(): Promise<void> {
    await asentar();
    // Redraws after the pending work, so that DOM queries see the signals' new values.
    fixture.detectChanges();
  }

  const el = (selector: string) => fixture.nativeElement.querySelector(selector) as HTMLElement | null;
  const texto = (selector: string) => el(selector)?.textContent?.replace(/\s+/g, ' ').trim();
  // A button that is not in the DOM yields false, the same as an enabled one.
  const deshabilitado = (clase: string) =>
    (el(`ion-button.${clase}`) as HTMLIonButtonElement | null)?.disabled === true;
  const progreso = () => (el('ion-progress-bar') as HTMLIonProgressBarElement | null)?.value;

  describe('countdown', () => {
    it('without a tap refuses the request at about 3.96 s, tells so and closes', async () => {
      await abrir();

      // 3900 / 4000 is 0.975, still under the 0.99 limit; the next 100 ms cross it at 3960 ms.
      await avanzar(3900, 20);
      expect(responder).not.toHaveBeenCalled();
      await avanzar(100, 20);

      expect(responder).toHaveBeenCalledExactlyOnceWith({
        ID_TAREA: 7012,
        aceptar: false,
        data_firebase: {
          estado_new: 'SA',
          coll_new: 'tareas_proximas',
          coll_old: 'tareas_solicitudes',
          id_fb: 'S-7012',
        },
      });
      expect(overlays.toasts).toEqual([
        expect.objectContaining({ message: SOLICITUD_RECHAZADA, duration: 5000, position: 'bottom' }),
      ]);
      expect(recargas).toHaveBeenCalledTimes(1);
      // The dialog dismisses without a result, so the recorded closing is `undefined`.
      expect(overlays.cierres).toEqual([undefined]);
      // Running well past the limit shows that the finished countdown does not send a second
      // refusal.
      await avanzar(5000, 500);
      expect(responder).toHaveBeenCalledTimes(1);
    });

    it('follows the clock, not the number of ticks: a late timer still ends it on time', async () => {
      await abrir();

      // Moves the clock without firing the timers in between. The single tick that follows
      // computes (3970 + 20) / 4000 = 0.9975 and ends the countdown, where counting ticks would
      // have given only 20 ms.
      vi.setSystemTime(Date.now() + 3970);
      await avanzar(20, 20);

      expect(responder).toHaveBeenCalledExactlyOnceWith(expect.objectContaining({ aceptar: false }));
    });

    it('fills the bar from left to right as time passes', async () => {
      await abrir();
      await avanzar(2000, 20);
      fixture.detectChanges();
      // 2000 / 4000 is 0.5; one decimal of precision accepts a deviation below 0.05.
      expect(progreso()).toBeCloseTo(0.5, 1);
    });

    it('stops when the dialog is destroyed', async () => {
      await abrir();
      fixture.destroy();

      await avanzar(5000, 500);
      expect(responder).not.toHaveBeenCalled();
    });
  });

  describe('answer', () => {
    it('"Aceptar" at 2 s stops the bar, disables both buttons and sends one acceptance', async () => {
      let responderAhora!: (valor: unknown) => void;
      // Keeps the request pending, so the state while an answer is under way can be examined
      // before it is resolved by hand.
      responder.mockImplementation(() => new Promise((resolve) => (responderAhora = resolve)));
      await abrir();
      await avanzar(2000, 20);

      el('ion-button.aceptar')!.click();
      // Comes before any redraw could disable the button, so it is the `loadingResponder` check in
      // `responderSolicitud` that drops this second answer.
      el('ion-button.aceptar')!.click();
      await estable();
      const detenido = progreso();
      await avanzar(3000, 100);
      fixture.detectChanges();

      // The first tap unsubscribed the countdown, so three more seconds leave the bar where it
      // stood.
      expect(progreso()).toBe(detenido);
      expect(deshabilitado('aceptar') && deshabilitado('rechazar')).toBe(true);
      expect(responder).toHaveBeenCalledExactlyOnceWith(expect.objectContaining({ ID_TAREA: 7012, aceptar: true }));

      responderAhora({ data: { ID_TAREA: 7012 } });
      await asentar();
      expect(overlays.mensajes).toEqual([SOLICITUD_ACEPTADA]);
      expect(overlays.cierres).toHaveLength(1);
      expect(recargas).toHaveBeenCalledTimes(1);
    });

    it('"Rechazar" sends a refusal', async () => {
      await abrir();
      el('ion-button.rechazar')!.click();
      await asentar();

      expect(responder).toHaveBeenCalledExactlyOnceWith(expect.objectContaining({ aceptar: false }));
      expect(overlays.mensajes).toEqual([SOLICITUD_RECHAZADA]);
    });

    it('an acceptance tapped while the countdown ends sends one request only', async () => {
      const pagina = await abrir();
      // 3950 / 4000 is 0.9875, just short of the limit.
      await avanzar(3950, 50);

      // Not awaited on purpose: the call stops the countdown and sets `loadingResponder`
      // synchronously, before its first await, so the time advanced next can no longer trigger the
      // refusal.
      const tocado = pagina.responderSolicitud(true);
      await avanzar(100, 20);
      await tocado;

      expect(responder).toHaveBeenCalledTimes(1);
      expect(overlays.cierres).toHaveLength(1);
    });

    // Each row gives the service's reply, the expected text and the number of errors recorded. A
    // reply without `data` reads as a refusal even though the operator accepted. A thrown error is
    // reported and leaves the reply null, so it shows the same text as a failed request.
    it.each<[string, () => Promise<unknown>, string, number]>([
      ['answered with data', async () => ({ data: {} }), SOLICITUD_ACEPTADA, 0],
      ['answered without data', async () => ({ message: 'ok' }), SOLICITUD_RECHAZADA, 0],
      ['that failed', async () => null, SOLICITUD_SIN_RESPUESTA, 0],
      ['that the request layer dropped', async () => undefined, SOLICITUD_SIN_RESPUESTA, 0],
      ['that threw', async () => Promise.reject(new Error('caído')), SOLICITUD_SIN_RESPUESTA, 1],
    ])('an acceptance %s shows its text and closes', async (_, respuesta, mensaje, errores) => {
      responder.mockImplementation(respuesta);
      const pagina = await abrir();

      await pagina.responderSolicitud(true);

      expect(overlays.mensajes).toEqual([mensaje]);
      expect(handleError).toHaveBeenCalledTimes(errores);
      expect(overlays.cierres).toHaveLength(1);
      expect(recargas).toHaveBeenCalledTimes(1);
    });

    it('falls back to the requests collection and the code when the record lacks them', async () => {
      // `JSON.stringify` omits keys whose value is undefined, so the parsed record really lacks
      // both fields.
      const sinNube = { ...SOLICITUD, collection: undefined, id_fb: undefined };
      const pagina = await abrir(JSON.stringify(sinNube));

      await pagina.responderSolicitud(true);

      expect(responder.mock.calls[0][0].data_firebase).toMatchObject({
        coll_old: 'tareas_solicitudes',
        id_fb: 'S-7012',
      });
    });
  });

  describe('reading the request', () => {
    it('no button answers before the record is read', async () => {
      const pagina = await abrir(JSON.stringify(SOLICITUD), false);

      expect(deshabilitado('aceptar') && deshabilitado('rechazar')).toBe(true);
      // With no record read the method returns at its first check, before it touches the countdown
      // or the service.
      await pagina.responderSolicitud(true);
      expect(responder).not.toHaveBeenCalled();

      pagina.ionViewDidEnter();
      await estable();
      expect(deshabilitado('aceptar') || deshabilitado('rechazar')).toBe(false);
    });

    // In each case `leerSolicitud` returns null, whether the value is not a string, does not
    // parse, is not a record or has no usable id.
    it.each<[string, unknown]>([
      ['text that is no JSON', '{nada'],
      ['JSON of a list', '[1]'],
      ['JSON null', 'null'],
      ['a record without ID_TAREA', '{"CODIGO":"S-1"}'],
      ['no text at all', 42],
    ])('%s closes the dialog, records an error and sends nothing', async (_, data) => {
      await abrir(data);

      expect(handleError).toHaveBeenCalledTimes(1);
      expect(overlays.cierres).toEqual([undefined]);
      // Passes the four seconds to show that the failed read also cancelled the countdown;
      // otherwise its end would read the text again and record another error.
      await avanzar(5000, 500);
      expect(responder).not.toHaveBeenCalled();
      expect(overlays.toasts).toEqual([]);
    });

    it('shows the service with its priority, both sites and the times as "HH:mm"', async () => {
      await abrir();
      expect(texto('.titulo')).toBe('Nueva solicitud de servicio');
      expect(texto('.servicio')).toBe('Traslado urgente (Prioritario)');
      expect(texto('.origen')).toBe('Pabellón Central - Piso 3');
      expect(texto('.destino')).toBe('Urgencias - Piso 1');
      expect(texto('.inicio')).toBe('Inicio 12:30');
      expect(texto('.termino')).toBe('Termino 12:45');
    });

    it('without destination, end time or priority shows only what there is', async () => {
      const resto = { ...SOLICITUD, sitio_des: undefined, HORA_TER_TAREA: undefined };
      await abrir(JSON.stringify({ ...resto, servicio: { ...SOLICITUD.servicio, NIVEL_PRIORIDAD: 0 } }));

      expect(texto('.servicio')).toBe('Traslado urgente');
      expect(texto('.origen')).toBe('Pabellón Central - Piso 3');
      expect(el('.destino')).toBeNull();
      // The label stays while the missing time becomes an empty string, and `texto` trims what is
      // left.
      expect(texto('.termino')).toBe('Termino');
    });
  });
});
