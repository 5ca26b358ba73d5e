/*
 * Drives the tag lookup dialog with a fake reader, a fake local lookup and a spied dismiss.
 * beforeEach rebuilds these for each test, abrir creates the dialog, and leer pushes a code
 * through the reader's event subject, from where it goes to getTagOffline and on to the screen, a
 * toast or a dismissal. The reader type has to be set in DataService before abrir, because the
 * component copies it when it is created. Lookup answers are queued in the order in which the test
 * reads its codes.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { ErrorHandler } from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { BehaviorSubject } from 'rxjs';

import { CheckService, type RespuestaTag } from '../../services/api/check.service';
import { DataService } from '../../services/app/data.service';
import { Evento, type EventoLector, LectorCodigoService } from '../../services/app/lector-codigo.service';
import type { TagLeido } from '../../services/db/models/sitio';
import { FakeOverlays } from '../../testing/ionic-overlays';
import { resetDataService } from '../../testing/reset-data-service';
import { ModalLeerTagSinModule } from './modal-leer-tag-sin.module';
import { ModalLeerTagSinPage } from './modal-leer-tag-sin.page';

const QR = 1;
const NFC = 2;

/**
 * The site's REFERENCIA is what the dialog displays, so it is the one required argument; campos
 * replaces whole top-level fields, including sitio.
 */
function tagLeido(referencia: string | null, campos: Partial<TagLeido> = {}): TagLeido {
  return {
    ID_TAG: 501,
    ID_SITIO: 12,
    NUMERO_ID_TAG: '04a20f',
    sitio: { ID_SITIO: 12, PROYECTO_ID_PROY: 7, REFERENCIA: referencia },
    NFC: '04a20f',
    ...campos,
  };
}

describe('ModalLeerTagSinPage', () => {
  // The subject is a BehaviorSubject, so the dialog receives Evento.default as soon as it
  // subscribes; that code is neither a result nor an error and must have no effect.
  let lector: {
    event: BehaviorSubject<EventoLector>;
    startLector: ReturnType<typeof vi.fn>;
    unsubscribe: ReturnType<typeof vi.fn>;
  };
  let dismiss: ReturnType<typeof vi.fn>;
  let overlays: FakeOverlays;
  let getTagOffline: ReturnType<typeof vi.fn<(tipo: string, codigo: string) => Promise<RespuestaTag>>>;

  beforeEach(async () => {
    await resetDataService();
    DataService.lectorCodigo = NFC;
    lector = {
      event: new BehaviorSubject<EventoLector>({ code: Evento.default }),
      startLector: vi.fn(),
      unsubscribe: vi.fn(),
    };
    dismiss = vi.fn().mockResolvedValue(true);
    overlays = new FakeOverlays();
    getTagOffline = vi.fn();
    // For the same token the later provider wins, so the ModalController spy has to stay after the
    // spread of the shared fakes.
    TestBed.configureTestingModule({
      imports: [ModalLeerTagSinModule],
      providers: [
        // Toasts from the shared fake; the dialog's own dismiss stays this spec's spy.
        ...overlays.providers(),
        { provide: ModalController, useValue: { dismiss } },
        { provide: CheckService, useValue: { getTagOffline } },
        { provide: ErrorHandler, useValue: { handleError: vi.fn() } },
      ],
    });
    // The component provides its own LectorCodigoService, which hides one given to the testing
    // module, so the fake has to be set on the component itself.
    TestBed.overrideComponent(ModalLeerTagSinPage, {
      set: { providers: [{ provide: LectorCodigoService, useValue: lector }] },
    });
  });

  // Runs even when a test fails halfway, so fake time cannot leak into later tests that wait on
  // real timers.
  afterEach(() => vi.useRealTimers());

  // Without obtenerSitio the input keeps its default, false. Passing false for enPantalla skips
  // ionViewDidEnter, which leaves the dialog in the state before its opening has finished.
  async function abrir(obtenerSitio?: boolean, enPantalla = true) {
    const fixture: ComponentFixture<ModalLeerTagSinPage> = TestBed.createComponent(ModalLeerTagSinPage);
    if (obtenerSitio !== undefined) fixture.componentInstance.obtenerSitio = obtenerSitio;
    await fixture.whenStable();
    if (enPantalla) fixture.componentInstance.ionViewDidEnter();
    const el = fixture.nativeElement as HTMLElement;
    // Waits for rendering, then gives the code and the site's reference as a pair; an element that
    // is not there gives undefined, not an empty string.
    const cajas = async () => {
      await fixture.whenStable();
      return [
        el.querySelector('.numero-tag')?.textContent?.trim(),
        el.querySelector('.ubicacion')?.textContent?.trim(),
      ];
    };
    return { fixture, el, cajas };
  }

  function leer(codigo: string): void {
    lector.event.next({ code: Evento.obtuvo_resultado, data: codigo });
  }

  // The third answer has no tag: the code on screen still changes to ffff, the previous site is
  // emptied and the message becomes a toast.
  it('starts reading on creation and shows each tag read, until its "Cerrar" button closes it without a result', async () => {
    getTagOffline
      .mockResolvedValueOnce({ tag: tagLeido('Bodega norte') })
      .mockResolvedValueOnce({ tag: tagLeido('Pabellón 3', { ID_TAG: 502, ID_SITIO: 30 }) })
      .mockResolvedValueOnce({ message: 'No se ha podido encontrar el tag' });
    const { el, cajas } = await abrir();
    expect(lector.startLector).toHaveBeenCalledTimes(1);

    leer('04a20f');
    await vi.waitFor(async () => expect(await cajas()).toEqual(['04a20f', 'Bodega norte']));
    leer('aa11');
    // The number shown is the code that was read, aa11, not the tag's NUMERO_ID_TAG, which is
    // still 04a20f in this fixture.
    await vi.waitFor(async () => expect(await cajas()).toEqual(['aa11', 'Pabellón 3']));
    leer('ffff');
    await vi.waitFor(async () => expect(await cajas()).toEqual(['ffff', '']));
    expect(overlays.mensajes).toEqual(['No se ha podido encontrar el tag']);
    expect(getTagOffline).toHaveBeenCalledWith('sin', 'aa11');
    expect(dismiss).not.toHaveBeenCalled();

    (el.querySelector('ion-header ion-button') as HTMLElement).click();
    await vi.waitFor(() => expect(dismiss).toHaveBeenCalledWith(undefined));
    expect(lector.unsubscribe).toHaveBeenCalledTimes(1);
    expect(lector.event.observed).toBe(false);
  });

  // Neither an unknown code nor a tag without a site ends the dialog; the third read is the first
  // one that can be returned.
  it('with obtenerSitio returns the first tag with a site 200 ms after showing it, and acts on nothing after that', async () => {
    getTagOffline
      .mockResolvedValueOnce({ message: 'No se ha podido encontrar el tag' })
      .mockResolvedValueOnce({ tag: tagLeido(null, { sitio: undefined as never }) })
      .mockResolvedValue({ tag: tagLeido('Bodega norte') });
    DataService.lectorCodigo = QR;
    const { cajas, el, fixture } = await abrir(true);
    const botonQr = () => el.querySelector('.lectura ion-button');
    expect(botonQr()).not.toBeNull();

    leer('no-existe');
    await vi.waitFor(() => expect(overlays.mensajes).toEqual(['No se ha podido encontrar el tag']));
    leer('sin-sitio');
    await vi.waitFor(async () => expect(await cajas()).toEqual(['sin-sitio', '']));
    expect(dismiss).not.toHaveBeenCalled();

    // Fake time starts before the accepted read, so that its 200 ms timer is created on the fake
    // clock and can be stepped exactly.
    vi.useFakeTimers();
    leer('04a20f');
    // Advancing by 0 lets the resolved lookup run up to its timer without using any of the 200 ms.
    await vi.advanceTimersByTimeAsync(0);
    fixture.detectChanges();
    expect([el.querySelector('.numero-tag')?.textContent, el.querySelector('.ubicacion')?.textContent]).toEqual([
      '04a20f',
      'Bodega norte',
    ]);
    expect(botonQr()).toBeNull();
    // Arrives inside the wait and must be dropped: the lookup count below stays at 3, one for each
    // earlier read.
    leer('otro');
    // 199 ms plus the 1 ms below make the full 200, which pins the dismissal to the exact end of
    // the wait.
    await vi.advanceTimersByTimeAsync(199);
    expect(dismiss).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);

    expect(dismiss.mock.calls).toEqual([[tagLeido('Bodega norte')]]);
    expect(getTagOffline).toHaveBeenCalledTimes(3);
    expect(lector.unsubscribe).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'with the toast of the error body',
      new HttpErrorResponse({ status: 500, error: { toast: 'Base local no disponible' } }),
      'Base local no disponible',
    ],
    ['without a toast', new Error('IDBDatabase closed'), 'Ocurrió un error durante el proceso'],
  ])('a failed lookup is told %s and the dialog stays open', async (_, error, toast) => {
    getTagOffline.mockRejectedValue(error);
    await abrir(true);
    leer('aa');
    await vi.waitFor(() => expect(overlays.mensajes).toEqual([toast]));
    expect(dismiss).not.toHaveBeenCalled();
  });

  it('lets two quick reads both be looked up', async () => {
    // A promise that never settles keeps the first lookup pending while the second code arrives.
    getTagOffline.mockReturnValue(new Promise(() => undefined));
    await abrir();
    leer('uno');
    leer('dos');
    expect(getTagOffline.mock.calls).toEqual([
      ['sin', 'uno'],
      ['sin', 'dos'],
    ]);
  });

  // Whatever text the reader sends, none of it is shown; the result is undefined in each case.
  it.each(['Lectura interrumpida', 'No tiene lector habilitado', undefined])(
    'a reader error (%j) closes without toast or result',
    async (data) => {
      await abrir(true);
      lector.event.next({ code: Evento.error, data });
      await vi.waitFor(() => expect(dismiss).toHaveBeenCalledWith(undefined));
      expect(overlays.mensajes).toEqual([]);
      expect(lector.unsubscribe).toHaveBeenCalled();
    },
  );

  it('an error that comes before the dialog is on screen closes it once it is', async () => {
    // Emits from within startLector, which the constructor calls, so the error arrives before
    // ionViewDidEnter can have run.
    lector.startLector.mockImplementation(() => lector.event.next({ code: Evento.error }));
    const { fixture } = await abrir(false, false);
    // One timer turn lets pending promise callbacks finish, so a dismissal made too early would be
    // seen here.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(dismiss).not.toHaveBeenCalled();

    fixture.componentInstance.ionViewDidEnter();
    await vi.waitFor(() => expect(dismiss).toHaveBeenCalledTimes(1));
  });

  it.each([
    [NFC, 'Leer TAG', null],
    [QR, null, 'Leer TAG'],
    [0, null, null],
  ])('reader type %i shows heading %j and button %j', async (tipo, heading, boton) => {
    DataService.lectorCodigo = tipo;
    const { el } = await abrir();
    expect(el.querySelector('.lectura h2')?.textContent?.trim() ?? null).toBe(heading);
    const qr = el.querySelector('.lectura ion-button') as HTMLElement | null;
    expect(qr?.textContent?.trim() ?? null).toBe(boton);
    qr?.click();
    // Creation starts the reader once; clicking the button, where there is one, makes it two.
    expect(lector.startLector).toHaveBeenCalledTimes(qr ? 2 : 1);
  });
});
