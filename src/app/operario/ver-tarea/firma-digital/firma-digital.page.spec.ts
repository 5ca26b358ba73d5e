/*
 * Drives the signature page from opening to saving, with the real TareaService and a real local
 * database, while the drawing area, navigation, overlays, error handler and sync are replaced by
 * test doubles. Each test starts from row 55, opens the page through `abrir`, acts through the
 * helpers it returns, then checks the doubles and the stored row. A save runs beyond the click, so
 * the tests wait for `navigateBack` or `handleError` before they read results. The database is
 * closed and deleted after each test.
 */
import { provideHttpClient } from '@angular/common/http';
import { ErrorHandler } from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { type Navigation, provideRouter, Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';

import { SignatureCanvas } from '../../../../platform/signature-canvas/signature-canvas';
import { type DatosFirma, TareaService } from '../../../../services/api/tarea.service';
import { DataService } from '../../../../services/app/data.service';
import { SyncService } from '../../../../services/app/sync.service';
import { DB_NAME, DbService } from '../../../../services/db/db.service';
import type { Tarea } from '../../../../services/db/models/tarea';
import { asentar } from '../../../../testing/asentar';
import { BYTES_FIRMA, FakeSignatureCanvas } from '../../../../testing/fake-signature-canvas';
import { FakeOverlays } from '../../../../testing/ionic-overlays';
import { resetDataService } from '../../../../testing/reset-data-service';
import { FirmaDigitalModule } from './firma-digital.module';
import { FirmaDigitalPage } from './firma-digital.page';
import { RetornoFirmaService } from './retorno-firma.service';

const TAREA: Tarea = {
  ID_TAREA: 55,
  CODIGO: 'T-55',
  ESTADO: 'EP',
  collection: 'tareas_en_proceso',
  updated: 0,
  date_updated: '2026-03-10 08:00:00',
  checks: [],
  seguimientos: [],
};

/**
 * Numbers the databases (firma-digital-1, firma-digital-2 and so on), so no test opens one that an
 * earlier test has used.
 */
let bases = 0;

describe('FirmaDigitalPage', () => {
  let overlays: FakeOverlays;
  let lienzo: FakeSignatureCanvas;
  // The two exits are told apart: the page calls `back` when there is nothing to sign and
  // `navigateBack` after a save.
  let nav: { back: ReturnType<typeof vi.fn>; navigateBack: ReturnType<typeof vi.fn> };
  let handleError: ReturnType<typeof vi.fn>;
  let db: DbService;
  let fixture: ComponentFixture<FirmaDigitalPage>;

  beforeEach(async () => {
    await resetDataService();
    DataService.usuario = { ID_USU: 103, persona: null, token: null, expires_in: null } as never;
    overlays = new FakeOverlays();
    lienzo = new FakeSignatureCanvas();
    nav = { back: vi.fn(), navigateBack: vi.fn(async () => true) };
    handleError = vi.fn();
    TestBed.configureTestingModule({
      imports: [FirmaDigitalModule],
      providers: [
        provideRouter([]),
        provideHttpClient(),
        ...overlays.providers(),
        { provide: NavController, useValue: nav },
        { provide: SignatureCanvas, useValue: lienzo },
        { provide: ErrorHandler, useValue: { handleError } },
        { provide: DB_NAME, useValue: `firma-digital-${++bases}` },
        { provide: SyncService, useValue: { queueJob: vi.fn(async () => undefined), start: vi.fn() } },
      ],
    });
    db = TestBed.inject(DbService);
    await db.tareas.put(TAREA);
  });

  afterEach(async () => {
    // Optional because a test can fail before `abrir` has set the fixture; destroying one that a
    // test has already destroyed does nothing.
    fixture?.destroy();
    db.close();
    await db.delete();
  });

  // Opens the page as if a navigation had brought `state`; passing null stands for arriving with
  // no navigation at all, which the page reads as an empty state.
  async function abrir(state: Record<string, unknown> | null = { ID_TAREA: 55, tarea: TAREA }) {
    // Must come before `createComponent`: the page reads the current navigation once, in a field
    // initializer.
    vi.spyOn(TestBed.inject(Router), 'currentNavigation').mockReturnValue(
      (state ? { extras: { state } } : null) as Navigation | null,
    );
    fixture = TestBed.createComponent(FirmaDigitalPage);
    await asentar(fixture);
    const el = fixture.nativeElement as HTMLElement;
    const guardar = el.querySelector('ion-button.guardar') as HTMLElement & { disabled: boolean };
    // Sets the element's value and also sends it in the event, so the form picks up the text
    // whichever of the two its listener reads.
    const escribir = (clase: string, texto: string) => {
      const campo = el.querySelector(`.${clase}`) as HTMLElement & { value: string };
      campo.value = texto;
      campo.dispatchEvent(new CustomEvent('ionInput', { detail: { value: texto } }));
    };
    return {
      el,
      guardar,
      // The inner call reaches the function above, not this property; the wrapper adds the wait
      // that lets the button state catch up with the form.
      escribir: async (clase: string, texto: string) => {
        escribir(clase, texto);
        await asentar(fixture);
      },
      dibujar: async () => {
        lienzo.dibujar();
        await asentar(fixture);
      },
      pulsar: async (boton: HTMLElement) => {
        boton.click();
        await asentar(fixture);
      },
      limpiar: el.querySelector('ion-button.limpiar') as HTMLElement,
    };
  }

  // With no ID_TAREA in the state, the constructor's `esId` check fails and the page leaves before
  // anything is drawn.
  it('without a task to sign goes back at once', async () => {
    await abrir(null);
    expect(nav.back).toHaveBeenCalledOnce();
  });

  it('sets up a 300 by 300 area, white with a black pen, cleared once', async () => {
    const pagina = await abrir();
    expect(nav.back).not.toHaveBeenCalled();
    expect(lienzo.canvas?.width).toBe(300);
    expect(lienzo.canvas?.height).toBe(300);
    expect(lienzo.options).toEqual({ backgroundColor: 'rgb(255, 255, 255)', penColor: 'rgb(0, 0, 0)' });
    // The one clearing is the page's own, made when it attaches the area after the view is ready.
    expect(lienzo.limpiezas).toBe(1);
    expect(pagina.el.querySelector('ion-title')?.textContent?.trim()).toBe('Firma digital');
    expect(pagina.guardar.disabled).toBe(true);
  });

  it('"Guardar" needs both a drawing and a name; "Limpiar" takes the drawing away', async () => {
    const pagina = await abrir();
    await pagina.escribir('nombre', 'Ana');
    expect(pagina.guardar.disabled).toBe(true);
    // A stroke end on an area that is still empty makes `endDrawing` return early, so the required
    // image control stays null.
    lienzo.soltarSinTrazo();
    await asentar(fixture);
    expect(pagina.guardar.disabled).toBe(true);
    await pagina.dibujar();
    expect(pagina.guardar.disabled).toBe(false);
    await pagina.pulsar(pagina.limpiar);
    expect(pagina.guardar.disabled).toBe(true);
    // One clearing on opening plus one from "Limpiar"; the latter also sets the image control back
    // to null, which is what disables the button.
    expect(lienzo.limpiezas).toBe(2);
    // The opposite half of the rule: with a drawing present, an erased name alone keeps the form
    // invalid, since `Validators.required` refuses text of no length but accepts blanks.
    await pagina.escribir('nombre', '');
    await pagina.dibujar();
    expect(pagina.guardar.disabled).toBe(true);
    // A name of blanks is a name.
    await pagina.escribir('nombre', '   ');
    expect(pagina.guardar.disabled).toBe(false);
  });

  it('stores the signature, says so, and returns to the task page with `firma` set', async () => {
    // The spy has no replacement body, so the real method still writes the row while its arguments
    // are recorded.
    const firmar = vi.spyOn(TestBed.inject(TareaService), 'firmarTarea');
    const pagina = await abrir();
    await pagina.escribir('nombre', 'Juan/Pérez');
    await pagina.dibujar();
    await pagina.pulsar(pagina.guardar);
    // Navigation is the last step of a successful save, so the row and both messages are in place
    // once it has been called.
    await vi.waitFor(() => expect(nav.navigateBack).toHaveBeenCalled());

    const { firma, updated, date_updated } = (await db.tareas.get(55)) ?? {};
    // The slash in the name becomes %2F and é becomes %C3%A9, so the name stays a single segment
    // after firma/55. Fields nobody touched keep the null their controls started with.
    expect(firma).toMatchObject({
      NOMBRE: 'Juan/Pérez',
      RUT: null,
      CARGO: null,
      MOTIVO: null,
      path: 'firma/55/Juan%2FP%C3%A9rez',
      updated: 1,
    });
    // The test database cannot hold a Blob: its bytes are checked where the page hands them over.
    const [ID_TAREA, { img_firma, URL_IMAGEN_FIRMA }] = firmar.mock.calls[0] as [
      number,
      DatosFirma & Record<string, unknown>,
    ];
    expect(ID_TAREA).toBe(55);
    // The page overwrites this control before it reads the form, so the picture travels only as
    // the Blob in `img_firma`.
    expect(URL_IMAGEN_FIRMA).toBe('');
    expect(img_firma.type).toBe('image/jpeg');
    expect([...new Uint8Array(await img_firma.arrayBuffer())]).toEqual(BYTES_FIRMA);
    // The row was put with `updated` 0 and a fixed date, so a change stamp makes this pair differ.
    expect({ updated, date_updated }).not.toEqual({ updated: 0, date_updated: TAREA.date_updated });
    // The page raises only the second message itself, once `firmarTarea` has resolved; that is why
    // the duration is checked on index 1.
    expect(overlays.mensajes).toEqual(['Firma guardada', 'Tarea firmada']);
    expect(overlays.toasts[1]).toMatchObject({ duration: 3000, position: 'bottom' });
    // The task handed back is the record the page was opened with, not the freshly signed row.
    expect(nav.navigateBack).toHaveBeenCalledExactlyOnceWith(['/operario', 'tarea', 55], {
      state: { firma: true, tarea: TAREA, hay_enproceso: false },
    });
    const retorno = TestBed.inject(RetornoFirmaService);
    // The page marks the task before it navigates, and the first `tomar` that matches clears the
    // mark, so the second finds nothing.
    expect(retorno.tomar(55)).toBe(true);
    expect(retorno.tomar(55)).toBe(false);
  });

  it('keeps typed fields as typed, an erased one as the empty text', async () => {
    const pagina = await abrir();
    await pagina.escribir('nombre', 'Ana');
    await pagina.escribir('cargo', 'Enfermera');
    // Erasing does not bring back the initial null, so a field that was typed in and emptied
    // differs from one never touched.
    await pagina.escribir('cargo', '');
    await pagina.escribir('motivo', 'Entrega conforme');
    await pagina.dibujar();
    await pagina.pulsar(pagina.guardar);
    await vi.waitFor(() => expect(nav.navigateBack).toHaveBeenCalled());

    expect((await db.tareas.get(55))?.firma).toMatchObject({ NOMBRE: 'Ana', CARGO: '', MOTIVO: 'Entrega conforme' });
  });

  it('a second signature replaces the first', async () => {
    for (const NOMBRE of ['Ana', 'Luis']) {
      const pagina = await abrir();
      await pagina.escribir('nombre', NOMBRE);
      await pagina.dibujar();
      await pagina.pulsar(pagina.guardar);
      await vi.waitFor(() => expect(nav.navigateBack).toHaveBeenCalled());
      // Without this, the wait in the second round would pass at once on the call left by the
      // first.
      nav.navigateBack.mockClear();
      fixture.destroy();
    }
    expect((await db.tareas.get(55))?.firma).toMatchObject({ NOMBRE: 'Luis', path: 'firma/55/Luis' });
  });

  it('a store that fails says so and stays with the drawing, ready to save again', async () => {
    // With the row gone the service has no task to sign, so its call rejects and the page takes
    // its failure path.
    await db.tareas.delete(55);
    const pagina = await abrir();
    await pagina.escribir('nombre', 'Ana');
    await pagina.dibujar();
    await pagina.pulsar(pagina.guardar);
    // Reporting the error is the last step of that path, after the drawing is put back and the
    // message requested.
    await vi.waitFor(() => expect(handleError).toHaveBeenCalledOnce());
    await asentar(fixture);

    expect(overlays.mensajes).toEqual(['No se pudo guardar la firma. Intente nuevamente.']);
    expect(nav.navigateBack).not.toHaveBeenCalled();
    // Still only the clearing made on opening: the failure leaves the strokes on the area, and the
    // image control gets its data URL back, which enables the button again.
    expect(lienzo.limpiezas).toBe(1);
    expect(pagina.guardar.disabled).toBe(false);
  });

  it('lets go of the area when left', async () => {
    await abrir();
    fixture.destroy();
    expect(lienzo.destruida).toBe(true);
  });
});
