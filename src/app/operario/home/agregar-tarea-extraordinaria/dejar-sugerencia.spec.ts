/*
 * Runs the new-task page with its own module and suggestion store, while the API, camera,
 * navigation and overlays are fakes. `abrir` renders the page and hands back helpers that pick a
 * segment, fill in an improvement or read the current form; the tests then act through the store
 * and check the record, the buttons and the calls to `nuevaSugerencia`. `DataService` is static
 * state shared between tests, so it is reset and filled before a page exists, and a test that
 * needs another shift changes it before calling `abrir`. Photos can be followed from capture to
 * delivery because a blob's text is the address it was fetched from.
 */
import { ErrorHandler, type Signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import type { SegmentCustomEvent } from '@ionic/angular';
import { NavController } from '@ionic/angular/nav-controller';

import { type FuenteFoto, PhoneCamera } from '../../../../platform/camera/phone-camera';
import { TareaService } from '../../../../services/api/tarea.service';
import { DataService } from '../../../../services/app/data.service';
import type { Servicio } from '../../../../services/db/models/servicio';
import type { Sitio, TagLeido } from '../../../../services/db/models/sitio';
import type { RegistroSugerencia } from '../../../../services/db/models/sugerencia';
import { asentar } from '../../../../testing/asentar';
import { relojFalso } from '../../../../testing/fake-clock';
import { FakeOverlays } from '../../../../testing/ionic-overlays';
import { resetDataService } from '../../../../testing/reset-data-service';
import { OPERARIO, PROYECTO } from '../../../../testing/tablero-fixtures';
import { ModalLeerTagSinPage } from '../../../modal-leer-tag-sin/modal-leer-tag-sin.page';
import { IniciarTareaService } from '../../../../services/app/iniciar-tarea.service';
import { AgregarTareaExtraordinariaModule } from './agregar-tarea-extraordinaria.module';
import { AgregarTareaExtraordinariaPage } from './agregar-tarea-extraordinaria.page';
import type { FormularioSugerencia } from './formulario-sugerencia';
import { SUGERENCIA_NO_ENVIADA, SugerenciaStore } from './sugerencia.store';

/**
 * The two ends of the site rule: `ID` requires an origin and a destination, so service 2 leaves
 * the form invalid until both are set, while `O` requires neither, so service 5 needs no tag.
 */
const SERVICIOS: Servicio[] = [
  { ID_SERV: 2, NOMBRE_SERV: 'Traslado', REQUIERE_TAG: 'ID', cargos: [23] },
  { ID_SERV: 5, NOMBRE_SERV: 'Aseo', REQUIERE_TAG: 'O', cargos: [23] },
];
const SITIO: Sitio = { ID_SITIO: 201, PROYECTO_ID_PROY: PROYECTO, REFERENCIA: 'Urgencias' };
/**
 * Reading this tag must yield site 201, the value the tests look for in whichever control asked
 * for it.
 */
const TAG: TagLeido = { ID_TAG: 9001, ID_SITIO: 201, NUMERO_ID_TAG: 'tag-9001', NFC: 'tag-9001', sitio: SITIO };

/**
 * The page is cast to this shape so the tests can call these members directly; it has to follow
 * the page by hand, since the cast through `unknown` hides a mismatch from the compiler.
 */
interface Internas {
  asignarmeForm: Signal<{ controls: { ID_SERV: { setValue(v: unknown): void } }; value: object } | null>;
  asignarmeTarea(): Promise<void>;
  segmentChanged(event: SegmentCustomEvent): void;
}

describe('AgregarTareaExtraordinariaPage, the suggestion segment', () => {
  let overlays: FakeOverlays;
  let nuevaSugerencia: ReturnType<typeof vi.fn<(id: string, registro: RegistroSugerencia) => Promise<boolean>>>;
  let tomarFoto: ReturnType<typeof vi.fn<(fuente: FuenteFoto) => Promise<string | null>>>;
  let iniciar: ReturnType<typeof vi.fn>;
  let navigateBack: ReturnType<typeof vi.fn>;
  let handleError: ReturnType<typeof vi.fn>;

  beforeEach(async () => {
    // Must come first: the user, project and shift set below would otherwise mix with what an
    // earlier test left in the static service.
    await resetDataService();
    // A shift lead: may leave suggestions and, with this shift, create tasks.
    DataService.usuario = { ...OPERARIO, cargo: { ...OPERARIO.cargo, TIPO_OPERADOR: 'S' } };
    DataService.set('proyecto', PROYECTO);
    DataService.set('turno', { ID_TURN: 1, HORA_INI: '08:00', HORA_TERM: '17:00', AUTOASIGNARSE: 1 });
    overlays = new FakeOverlays();
    nuevaSugerencia = vi.fn(async () => true);
    // Counts photos from 1 in each test. A `mockResolvedValueOnce` answer bypasses this function,
    // so a cancelled or failed capture uses up no number.
    let n = 0;
    tomarFoto = vi.fn(async () => `blob:foto-${++n}`);
    iniciar = vi.fn().mockResolvedValue(undefined);
    navigateBack = vi.fn().mockResolvedValue(true);
    handleError = vi.fn();
    let direcciones = 0;
    // Preview addresses get their own prefix, so a `blob:vista-` address cannot be mistaken for
    // the `blob:foto-` address of a capture.
    vi.stubGlobal('URL', Object.assign(URL, { createObjectURL: () => `blob:vista-${++direcciones}` }));
    // Answers with a blob whose text is the requested address: fetching `blob:foto-2` gives a blob
    // that reads `blob:foto-2`, which lets a test tell which photo it holds and in what order.
    vi.stubGlobal('fetch', async (direccion: string) => ({
      ok: true,
      blob: async () => new Blob([direccion], { type: 'image/jpeg' }),
    }));
    TestBed.configureTestingModule({
      imports: [AgregarTareaExtraordinariaModule],
      providers: [
        {
          provide: TareaService,
          useValue: {
            queryServicios: async () => SERVICIOS,
            querySitios: async () => [SITIO],
            nuevaSugerencia,
            // Echoes the record with an id added, so creating a task succeeds and the code after
            // it runs.
            nuevaTarea: async (registro: object) => ({ ...registro, ID_TAREA: 'A103-1' }),
          },
        },
        { provide: IniciarTareaService, useValue: { iniciar } },
        { provide: PhoneCamera, useValue: { tomarFoto } },
        { provide: Router, useValue: { currentNavigation: () => ({ extras: { state: { hay_enproceso: false } } }) } },
        { provide: NavController, useValue: { navigateBack, back: vi.fn() } },
        ...overlays.providers(),
        { provide: ErrorHandler, useValue: { handleError } },
      ],
    });
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    // Some tests install a fake clock; left in place, it would stall the timers of the next test.
    vi.useRealTimers();
  });

  async function abrir() {
    const fixture = TestBed.createComponent(AgregarTareaExtraordinariaPage);
    const page = fixture.componentInstance as unknown as Internas;
    fixture.detectChanges();
    // No Ionic outlet hosts the page here, so its enter hook has to be called by hand before the
    // page is left to settle.
    (page as unknown as AgregarTareaExtraordinariaPage).ionViewWillEnter();
    await asentar(fixture);
    // Taken from the component's injector rather than from `TestBed`, so that a store provided at
    // component level is found.
    const store = fixture.debugElement.injector.get(SugerenciaStore);
    const el = fixture.nativeElement as HTMLElement;
    // A function, not a value: it reads the signal at each call and so returns the form the store
    // holds at that moment.
    const sugerencia = () => store.sugerenciaForm() as FormularioSugerencia;
    const boton = (selector: string) => el.querySelector(selector) as HTMLIonButtonElement | null;
    const mejora = async () => {
      // Changing the type runs the form's own rule, which drops the required service, enables the
      // text fields and requires them. The two texts then make the form valid without any service.
      sugerencia().form.patchValue({ TIPO: 'SM' });
      sugerencia().form.patchValue({ TITULO: 'Puerta', OBSERVACION: 'No cierra' });
      await asentar(fixture);
    };
    const alSegmento = async () => {
      page.segmentChanged({ detail: { value: 'sugerencia' } } as SegmentCustomEvent);
      await asentar(fixture);
    };
    return { fixture, page, store, el, sugerencia, boton, mejora, alSegmento };
  }

  it('opens on the suggestion segment for an operator who may only leave suggestions', async () => {
    // Replaces the shift from `beforeEach` before the page is created; with `AUTOASIGNARSE` at 0
    // the new-task segment is not offered.
    DataService.set('turno', { ID_TURN: 1, HORA_INI: '08:00', HORA_TERM: '17:00', AUTOASIGNARSE: 0 });
    const { el } = await abrir();
    expect(Array.from(el.querySelectorAll('ion-segment-button')).map((b) => b.textContent?.trim())).toEqual([
      'Dejar sugerencia',
    ]);
    expect(el.querySelector('form.sugerencia')).not.toBeNull();
    expect(el.querySelector('form.nueva-tarea')).toBeNull();
  });

  it('holds at most three photos in the order taken, adds nothing on a cancel, and hides "Subir foto" when full', async () => {
    const { fixture, store, el, sugerencia, boton, mejora, alSegmento } = await abrir();
    await alSegmento();
    // A new form is of type `SS` with no service, so `tomaFotos` is false until `mejora` switches
    // it to `SM`.
    expect(boton('ion-button.subir-foto')?.disabled).toBe(true);
    await mejora();
    expect(boton('ion-button.subir-foto')?.disabled).toBe(false);
    expect(sugerencia().registro().imagenes).toBeNull();

    // Null stands for a cancelled capture. The list must stay null, not become an empty array.
    tomarFoto.mockResolvedValueOnce(null);
    await store.sacarFoto('galeria');
    expect(sugerencia().registro().imagenes).toBeNull();
    // Four captures against a limit of three, awaited one by one so their order is fixed;
    // `blob:foto-4` must not appear in the record.
    for (const fuente of ['camara', 'galeria', 'camara', 'galeria'] as const) await store.sacarFoto(fuente);
    await asentar(fixture);

    const textos = async () => Promise.all((sugerencia().registro().imagenes ?? []).map((b) => b.text()));
    expect(await textos()).toEqual(['blob:foto-1', 'blob:foto-2', 'blob:foto-3']);
    expect(el.querySelectorAll('.miniatura img')).toHaveLength(3);
    expect(boton('ion-button.subir-foto')).toBeNull();

    store.eliminarFoto(0);
    await asentar(fixture);
    expect(await textos()).toEqual(['blob:foto-2', 'blob:foto-3']);
    expect(boton('ion-button.subir-foto')).not.toBeNull();
    // Indexes shift after a removal, so removing position 0 again takes `blob:foto-2` and then
    // `blob:foto-3`. The emptied list is `[]`, unlike the null of a form that never had a photo.
    store.eliminarFoto(0);
    store.eliminarFoto(0);
    expect(sugerencia().registro().imagenes).toEqual([]);
  });

  it('keeps the filled form and its photos through a switch to "Nueva tarea" and back', async () => {
    const { fixture, page, store, el, sugerencia, mejora, alSegmento } = await abrir();
    await alSegmento();
    await mejora();
    await store.sacarFoto('camara');
    // Kept to compare by identity later: the same form object must survive the switch, not a
    // refilled copy, even though its element leaves the page.
    const antes = sugerencia();
    page.segmentChanged({ detail: { value: 'asignarme' } } as SegmentCustomEvent);
    await asentar(fixture);
    expect(el.querySelector('form.sugerencia')).toBeNull();
    await alSegmento();
    expect(sugerencia()).toBe(antes);
    expect(el.querySelector<HTMLIonInputElement>('form.sugerencia ion-input.titulo')?.value).toBe('Puerta');
    expect(el.querySelectorAll('.miniatura img')).toHaveLength(1);
  });

  it('sends a failed capture to the error handler and adds nothing', async () => {
    const { store, sugerencia, mejora } = await abrir();
    await mejora();
    tomarFoto.mockRejectedValueOnce(new Error('Camera unavailable'));
    // The store has to handle the rejection itself; if it passed it on, this await would fail the
    // test.
    await store.sacarFoto('camara');
    expect(handleError).toHaveBeenCalledWith(expect.objectContaining({ message: 'Camera unavailable' }));
    expect(sugerencia().registro().imagenes).toBeNull();
  });

  it('fills only the suggestion control on a tag read: a task created in process afterwards is not started', async () => {
    const { fixture, page, store, sugerencia } = await abrir();
    // Service 2 has rule `ID`, which enables and requires the site control that the tag is about
    // to fill.
    sugerencia().form.controls.ID_SERV.setValue(2);
    overlays.responder(ModalLeerTagSinPage, TAG);
    await store.obtenerTag('ID_SITIO');
    expect(sugerencia().form.controls.ID_SITIO.value).toBe(201);

    // The new-task form gets a different service, one that needs no site, so the task can be
    // created without reading a tag of its own.
    page.asignarmeForm()?.controls.ID_SERV.setValue(5);
    await asentar(fixture);
    // Installed before the task is created, so that a delayed start would be scheduled on the fake
    // clock and come due when time is advanced below.
    relojFalso();
    await page.asignarmeTarea();
    // A tag of the new-task form would have started the new task once the board is back.
    await vi.advanceTimersByTimeAsync(600);
    // The tag's site 201 must not have reached the other form's origin.
    expect(page.asignarmeForm()?.value).toMatchObject({ SITIO_INI: null });
    expect(iniciar).not.toHaveBeenCalled();
  });

  it('keeps the form after a failed delivery, enables the button again, and retries under the same id', async () => {
    const { fixture, store, sugerencia, boton, mejora, alSegmento } = await abrir();
    await alSegmento();
    await mejora();
    await store.sacarFoto('camara');
    // Applies to the first delivery only; the retry gets the default answer, true.
    nuevaSugerencia.mockResolvedValueOnce(false);

    await store.dejarSugerencia();
    await asentar(fixture);
    expect(overlays.mensajes).toEqual([SUGERENCIA_NO_ENVIADA]);
    expect(navigateBack).not.toHaveBeenCalled();
    expect(sugerencia().form.value).toMatchObject({ TITULO: 'Puerta', OBSERVACION: 'No cierra' });
    expect(sugerencia().registro().imagenes).toHaveLength(1);
    // The form is still valid and no delivery is running, so the retry can be made from the
    // button.
    expect(boton('ion-button.dejar-sugerencia')?.disabled).toBe(false);

    await store.dejarSugerencia();
    expect(navigateBack).toHaveBeenCalledExactlyOnceWith('/operario/home');
    // Unpacks the arguments of both calls: id and record of the first, id of the second.
    const [[primero, registro], [segundo]] = nuevaSugerencia.mock.calls;
    expect(primero).toMatch(new RegExp(`^S${OPERARIO.ID_USU}-\\d+$`));
    expect(segundo).toBe(primero);
    // An improvement's record carries a null service, because `registro` blanks the service and
    // site fields for any type other than `SS`.
    expect(registro).toMatchObject({ TIPO: 'SM', ID_SERV: null, TITULO: 'Puerta', ID_PROY: PROYECTO });
  });

  describe('a suggestion the cloud did not confirm', () => {
    // Each new form draws its id from the clock.
    beforeEach(() => {
      // Only `Date` is frozen. Real timers keep running, so the page can still settle, but the
      // time stands still until a test moves it.
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date('2024-07-15T12:00:05Z'));
    });
    afterEach(() => vi.useRealTimers());

    /** A service suggestion with its destination and one photo, left unconfirmed; the page is then left. */
    async function sinConfirmar() {
      DataService.usuario = { ...DataService.usuario, token: 'token-de-prueba' };
      const primera = await abrir();
      primera.sugerencia().form.controls.ID_SERV.setValue(2);
      // Origin 202 is set by hand and destination 201 comes from the tag; as they differ, a
      // restore that swapped them would be noticed.
      primera.sugerencia().form.controls.ID_SITIO.setValue(202);
      overlays.responder(ModalLeerTagSinPage, TAG);
      await primera.store.obtenerTag('ID_DES');
      await primera.store.sacarFoto('camara');
      nuevaSugerencia.mockResolvedValueOnce(false);
      await primera.store.dejarSugerencia();
      // Destroying the page discards its component state, so what the next page shows must have
      // been kept outside it.
      primera.fixture.destroy();
      const [[id]] = nuevaSugerencia.mock.calls;
      return id;
    }

    it('opens again as it was left, is sent under the same id, and is forgotten once confirmed', async () => {
      const id = await sinConfirmar();

      const segunda = await abrir();
      await segunda.alSegmento();
      // `getRawValue` also includes disabled controls, which `value` leaves out. That matters for
      // a fresh `SS` form, where the sites and `imagenes` are disabled.
      expect(segunda.sugerencia().form.getRawValue()).toMatchObject({
        TIPO: 'SS',
        ID_SERV: 2,
        ID_SITIO: 202,
        ID_DES: 201,
      });
      expect(segunda.el.querySelectorAll('.miniatura img')).toHaveLength(1);
      expect(segunda.boton('ion-button.dejar-sugerencia')?.disabled).toBe(false);
      await segunda.store.dejarSugerencia();
      const [, [otraVez, registro]] = nuevaSugerencia.mock.calls;
      expect(otraVez).toBe(id);
      expect(registro).toMatchObject({ TIPO: 'SS', ID_SERV: 2, ID_SITIO: 202, ID_DES: 201, ID_PROY: PROYECTO });
      // The text is that of the first capture, so the photo itself was restored and not just a
      // thumbnail or a count.
      expect(await Promise.all((registro.imagenes ?? []).map((foto) => foto.text()))).toEqual(['blob:foto-1']);
      segunda.fixture.destroy();

      // With the clock frozen, a new form would draw the same id as the first; one second more
      // makes a reused id distinguishable from a new one.
      vi.setSystemTime(Date.now() + 1000);
      const tercera = await abrir();
      expect(tercera.sugerencia().form.getRawValue()).toMatchObject({ TIPO: 'SS', ID_SERV: null, imagenes: null });
      await tercera.mejora();
      await tercera.store.dejarSugerencia();
      // Index 2 is the third delivery: the first was unconfirmed, the second confirmed it under
      // the same id, and this one belongs to a new form.
      expect(nuevaSugerencia.mock.calls[2][0]).not.toBe(id);
    });

    it('is dropped at sign-out', async () => {
      const id = await sinConfirmar();
      DataService.empty();
      // The same operator signs in again with another token, so the suggestion is gone because of
      // the sign-out and not because the user differs.
      DataService.usuario = { ...OPERARIO, cargo: { ...OPERARIO.cargo, TIPO_OPERADOR: 'S' }, token: 'otro-token' };
      DataService.set('proyecto', PROYECTO);
      vi.setSystemTime(Date.now() + 1000);

      const otra = await abrir();
      expect(otra.sugerencia().form.getRawValue()).toMatchObject({ TIPO: 'SS', ID_SERV: null, imagenes: null });
      await otra.mejora();
      await otra.store.dejarSugerencia();
      // Both ids share the operator's prefix, so they can differ only in the digits drawn from the
      // clock.
      expect(nuevaSugerencia.mock.calls[1][0]).not.toBe(id);
    });
  });

  it('reports a delivery that throws, without leaving the page', async () => {
    const { store, mejora } = await abrir();
    await mejora();
    // A rejection, unlike an answer of false, also goes to the error handler; the operator sees
    // the same message in both cases and stays on the page.
    nuevaSugerencia.mockRejectedValueOnce(new Error('La sugerencia no tiene proyecto'));
    await store.dejarSugerencia();
    expect(handleError).toHaveBeenCalled();
    expect(overlays.mensajes).toEqual([SUGERENCIA_NO_ENVIADA]);
    expect(navigateBack).not.toHaveBeenCalled();
  });
});
