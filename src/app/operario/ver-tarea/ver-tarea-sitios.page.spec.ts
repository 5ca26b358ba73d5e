/*
 * Walks a category that is answered once per site through its cycle on the task page: a waiting
 * panel, a block opened by a tag read, its closing by the same site, and a further panel. Tag
 * reads are queued in the fake overlays. The stubbed task service writes blocks to the test
 * database, so results show both in the panel headers and in the row's `sitios_preg`. The last
 * tests cover double taps and the cases in which no read may open.
 */
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { NavController } from '@ionic/angular/nav-controller';

import { PhoneClipboard } from '../../../platform/clipboard/phone-clipboard';
import { TareaService } from '../../../services/api/tarea.service';
import { DataService } from '../../../services/app/data.service';
import { DB_NAME, DbService } from '../../../services/db/db.service';
import type { Servicio } from '../../../services/db/models/servicio';
import type { TagLeido } from '../../../services/db/models/sitio';
import type { SitioPreg, Tarea } from '../../../services/db/models/tarea';
import { alternativa, categoria, pregunta } from '../../../testing/cuestionario-fixtures';
import { FakeOverlays } from '../../../testing/ionic-overlays';
import { resetDataService } from '../../../testing/reset-data-service';
import { OPERARIO, tarea } from '../../../testing/tablero-fixtures';
import { provideDialogoTagTarea } from '../../modal-leer-tag/dialogo-tag-tarea';
import { ModalLeerTagPage } from '../../modal-leer-tag/modal-leer-tag.page';
import { OTRA_EN_PROCESO } from './acciones-tarea.service';
import { TareaPaginaStore } from './tarea-pagina.store';
import { VerTareaPage } from './ver-tarea.page';
import { VerTareaPageModule } from './ver-tarea.module';

let bases = 0;

/**
 * Category 401 is answered once and gives the plain panel at index 0. Category 402 has
 * `MULTI_SITIO: 1` and gives the site panels from index 1 on; the tests rely on this order.
 */
const SERVICIO: Servicio = {
  ID_SERV: 399,
  cuestionario: {
    categorias: [
      categoria(401, [pregunta(501, 'General', [alternativa(601, 'Sí')])], { NOMBRE: 'General' }),
      categoria(402, [pregunta(502, 'Estado de la sala', [alternativa(602, 'Conforme')])], {
        NOMBRE: 'Revisión de sala',
        MULTI_SITIO: 1,
      }),
    ],
  },
};

/**
 * Builds what a tag read returns. `tag(21, 'Urgencias - Piso 1')` yields `ID_TAG` 210, the id
 * `tag-21` in all three tag fields, and a site whose name and reference are the same text.
 */
const tag = (ID_SITIO: number, REFERENCIA: string): TagLeido => ({
  ID_TAG: ID_SITIO * 10,
  ID_SITIO,
  NUMERO_ID_TAG: `tag-${ID_SITIO}`,
  NFC: `tag-${ID_SITIO}`,
  tag_leido: `tag-${ID_SITIO}`,
  sitio: { ID_SITIO, PROYECTO_ID_PROY: 11, NOMBRE: REFERENCIA, REFERENCIA },
});

describe('VerTareaPage site blocks', () => {
  let harness: RouterTestingHarness;
  const store = () => harness.routeDebugElement!.injector.get(TareaPaginaStore);
  let db: DbService;
  let overlays: FakeOverlays;

  beforeEach(async () => {
    await resetDataService();
    DataService.usuario = OPERARIO;
    overlays = new FakeOverlays();
    TestBed.configureTestingModule({
      imports: [VerTareaPageModule],
      providers: [
        provideRouter([{ path: 'operario/tarea/:id', component: VerTareaPage }]),
        ...overlays.providers(),
        provideDialogoTagTarea(),
        { provide: DB_NAME, useValue: `ver-tarea-sitios-${++bases}` },
        { provide: NavController, useValue: { back: vi.fn() } },
        { provide: PhoneClipboard, useValue: { copy: vi.fn() } },
        { provide: ErrorHandler, useValue: { handleError: vi.fn() } },
        {
          provide: TareaService,
          useValue: {
            getServicio: async () => structuredClone(SERVICIO),
            // As the task service does: the block appended to the stored list, the closing as the whole list.
            guardarSitioPreg: async (b: SitioPreg) => {
              // Reads the stored list first, so a second block is added behind the first instead
              // of replacing it.
              const fila = await db.tareas.get(b.ID_TAREA);
              await db.tareas.update(b.ID_TAREA, { sitios_preg: [...(fila?.sitios_preg ?? []), b] });
            },
            cerrarSitioPreg: async (b: SitioPreg, sitios_preg: SitioPreg[]) =>
              void (await db.tareas.update(b.ID_TAREA, { sitios_preg })),
          },
        },
      ],
    });
    db = TestBed.inject(DbService);
    harness = await RouterTestingHarness.create();
  });

  afterEach(async () => {
    harness.fixture.destroy();
    await db.delete();
  });

  // `hay_enproceso` travels in the navigation state rather than in the row; it tells the page that
  // another task is in process.
  async function abrir(campos: Partial<Tarea> = {}, hay_enproceso = false): Promise<VerTareaPage> {
    const fila = tarea(7070, { ESTADO: 'EP', collection: 'tareas_en_proceso', ID_SERV: 399, ...campos });
    await db.tareas.put(fila);
    await TestBed.inject(Router).navigate(['/operario/tarea', 7070], { state: { tarea: fila, hay_enproceso } });
    const page = harness.routeDebugElement!.componentInstance as VerTareaPage;
    page.ionViewWillEnter();
    await vi.waitFor(() => expect(store().tarea()?.servicio).toBeTruthy());
    await redibujar();
    return page;
  }

  const raiz = () => harness.fixture.nativeElement as HTMLElement;
  // Queries the DOM on each call, because panels come and go and a list kept from earlier would be
  // out of date.
  const paneles = () => [...raiz().querySelectorAll<HTMLElement>('ion-accordion.instancia')];
  /** Each header's title, with " cerrado" when its chip shows. */
  const cabeceras = () =>
    paneles().map(
      (p) =>
        `${p.querySelector('.titulo-instancia')?.textContent?.trim()}${p.querySelector('.cerrado') ? ' cerrado' : ''}`,
    );
  const mas = () => raiz().querySelector<HTMLElement & { disabled: boolean }>('ion-button.boton-agregar')!;
  // The reasons of the reads opened so far, closed ones included, in order: `C` for opening a
  // block and `CX` for closing it. Comparing the whole list also proves that no extra read took
  // place.
  const lecturas = () => overlays.de(ModalLeerTagPage).map((m) => m.opciones.componentProps?.['motivo']);

  async function redibujar(): Promise<void> {
    await harness.fixture.whenStable();
    harness.fixture.detectChanges();
  }

  // Redraws before each try; polling alone would keep looking at an unchanged view.
  async function hasta(condicion: () => void): Promise<void> {
    await vi.waitFor(async () => {
      await redibujar();
      condicion();
    });
  }

  it('opens a block by the site read of a waiting panel and closes it by the same site, "+" following', async () => {
    await abrir();
    expect(cabeceras()).toEqual(['General', 'Leer sitio']);
    // Read-only while it waits for a site, so a tap starts the read instead of unfolding an empty
    // body.
    expect((paneles()[1] as HTMLElement & { readonly: boolean }).readonly).toBe(true);
    // No further panel can be added while one still waits, nor below while its block is open; "+"
    // returns once the block is closed.
    expect(mas().disabled).toBe(true);

    overlays.responder(ModalLeerTagPage, tag(21, 'Urgencias - Piso 1'));
    paneles()[1].click();
    await hasta(() => expect(cabeceras()).toEqual(['General', 'Urgencias - Piso 1']));
    expect(lecturas()).toEqual(['C']);
    const guardados = async () => (await db.tareas.get(7070))?.sitios_preg ?? [];
    await vi.waitFor(async () => expect(await guardados()).toHaveLength(1));
    const [bloque] = await guardados();
    // The block takes site and reference from the tag and the user from the session, under
    // category 402.
    expect(bloque).toMatchObject({ ID_CAT_PREG: 402, ID_SITIO: 21, REF_SITIO: 'Urgencias - Piso 1', ID_USU: 103 });
    expect(mas().disabled).toBe(true);

    // A tap on a panel that holds a block opens no read; its body ends with "CERRAR".
    paneles()[1].click();
    await redibujar();
    expect(lecturas()).toEqual(['C']);
    // Two replies for two attempts: the first closing reads site 22 and is refused, the second
    // reads 21, the site that opened the block.
    overlays.responder(ModalLeerTagPage, tag(22, 'Pabellón'), tag(21, 'Urgencias - Piso 1'));
    paneles()[1].querySelector<HTMLElement>('ion-button.boton-cerrar')!.click();
    await hasta(() => expect(overlays.mensajes).toEqual(['No coincide con el sitio de inicio']));
    // The refusal must leave no end time behind, otherwise the block would count as closed in the
    // database.
    expect((await guardados())[0].HORA_TER).toBeUndefined();

    paneles()[1].querySelector<HTMLElement>('ion-button.boton-cerrar')!.click();
    await hasta(() => expect(cabeceras()).toEqual(['General', 'Urgencias - Piso 1 cerrado']));
    // The refused attempt counts as a read as well, hence two `CX` entries.
    expect(lecturas()).toEqual(['C', 'CX', 'CX']);
    // Waits separately from the header, since the screen may show the closing before the row is
    // written. The end time has the form `YYYY-MM-DD HH:mm:ss`.
    await vi.waitFor(async () =>
      expect((await guardados())[0].HORA_TER).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
    );
    expect(paneles()[1].querySelector('ion-button.boton-cerrar')).toBeNull();
    expect(mas().disabled).toBe(false);

    // "+" adds a waiting panel; its "-" removes it without a read.
    mas().click();
    await hasta(() => expect(cabeceras()).toEqual(['General', 'Urgencias - Piso 1 cerrado', 'Leer sitio']));
    expect(mas().disabled).toBe(true);
    paneles()[2].querySelector<HTMLElement>('ion-button.boton-quitar')!.click();
    await hasta(() => expect(cabeceras()).toEqual(['General', 'Urgencias - Piso 1 cerrado']));
    // Unchanged since the closing: adding and removing a waiting panel needs no tag.
    expect(lecturas()).toEqual(['C', 'CX', 'CX']);
  });

  it('opens one site read for a double tap', async () => {
    await abrir();
    paneles()[1].click();
    // Sent without waiting in between, so it arrives while the first read is still being opened.
    paneles()[1].click();
    await hasta(() => expect(lecturas()).toEqual(['C']));
    // Closing without a tag leaves the panel waiting, and the next tap must open a new read; the
    // guard against double taps may not stay set.
    overlays.de(ModalLeerTagPage)[0].cerrar();
    await redibujar();
    expect(cabeceras()).toEqual(['General', 'Leer sitio']);
    paneles()[1].click();
    await hasta(() => expect(lecturas()).toEqual(['C', 'C']));
  });

  it('opens no read on a category answered once, nor while another task is in process', async () => {
    // The flag is true for both taps. The plain panel opens no read, while the site panel is
    // stopped with a message.
    await abrir({}, true);
    paneles()[0].click();
    await redibujar();
    expect(lecturas()).toEqual([]);
    paneles()[1].click();
    await hasta(() => expect(overlays.mensajes).toEqual([OTRA_EN_PROCESO]));
    expect(lecturas()).toEqual([]);
  });
});
