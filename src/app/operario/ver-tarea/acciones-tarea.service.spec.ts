/*
 * Drives `AccionesTareaService` through starting, pausing, resuming and finishing a task, against
 * a real `DbService` database with faked overlays, navigation and page store. A test puts a task
 * in the database and in the page's `copia` signal, queues dialog answers or closes dialogs by
 * hand, runs an action, then reads the row back to see what was stored. Session data sits in the
 * static `DataService`, so it is reset before each test, and each test opens a database under its
 * own name. The signals and mocks behind `pagina` are the switches that put the page in a given
 * state, such as another task in process or an open question. Besides the stored row, the tests
 * check messages, navigation and the release of the busy flags.
 */
import { provideHttpClient } from '@angular/common/http';
import { ErrorHandler, signal, type WritableSignal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';

import { FakeOverlays } from '../../../testing/ionic-overlays';
import { resetDataService } from '../../../testing/reset-data-service';
import { OPERARIO, tarea as tareaDelOperario } from '../../../testing/tablero-fixtures';
import { TareaService } from '../../../services/api/tarea.service';
import { DataService } from '../../../services/app/data.service';
import { SyncService } from '../../../services/app/sync.service';
import { DB_NAME, DbService } from '../../../services/db/db.service';
import type { Servicio } from '../../../services/db/models/servicio';
import type { Tarea } from '../../../services/db/models/tarea';
import type { Pausa, Usuario } from '../../../services/db/models/usuario';
import { CLASE_ACCESO_SIN_LECTURA } from '../../modal-leer-tag/acceso-sin-lectura';
import { provideDialogoTagTarea } from '../../modal-leer-tag/dialogo-tag-tarea';
import { ModalLeerTagPage } from '../../modal-leer-tag/modal-leer-tag.page';
import {
  AccionesTareaService,
  CAMBIO_NO_GUARDADO,
  CLASE_DIALOGO_PAUSA,
  COLA_LARGA,
  ESPERANDO_OTROS,
  OTRA_EN_PROCESO,
  PREGUNTAS_PENDIENTES,
} from './acciones-tarea.service';
import { TareaPaginaStore } from './tarea-pagina.store';
import { PausarTareaPage } from './pausar-tarea/pausar-tarea.page';
import { ReanudarTareaPage } from './reanudar-tarea/reanudar-tarea.page';

/**
 * Needs no tag: a pause or resume with this reason goes through without the tag dialog and records
 * a null `ID_TAG`.
 */
const BANO: Pausa = {
  ID_PAU: 52,
  MOTIVO_PAU: 'Baño',
  TIEMPO_PAU: 10,
  USO_COMPLETO: false,
  pivot: { DE_TAREA: true, TAG_OBLIGATORIO: false },
};
/**
 * Needs a tag, so a pause with this reason opens two dialogs in turn, the reason picker and then
 * the tag reader.
 */
const ASCENSOR: Pausa = {
  ID_PAU: 54,
  MOTIVO_PAU: 'Espera de ascensor',
  TIEMPO_PAU: 5,
  USO_COMPLETO: false,
  pivot: { DE_TAREA: true, TAG_OBLIGATORIO: true },
};

/**
 * The same reasons go into `pausas` and `categoria_pausa`, so the two lists can't disagree within
 * a test. By default the user holds both reasons and no permission; `permisos` takes plain ids, so
 * `[14]` becomes `[{ ID_PERMI: 14 }]`.
 */
function operario(pausas: Pausa[] = [BANO, ASCENSOR], permisos: number[] = []): Usuario {
  // `cargo` is replaced whole, not merged, so nothing from the fixture's own position reaches
  // these tests.
  return {
    ...OPERARIO,
    cargo: {
      TIPO_OPERADOR: 'N',
      NOMBRE_CARG: 'Camillero',
      permisos_guardados: permisos.map((ID_PERMI) => ({ ID_PERMI })),
      pausas,
      categoria_pausa: { pausas },
    },
  };
}

/**
 * The cast allows a partial record: just the fields set here exist. Tests that need
 * `REQUIERE_FIRMA` spread this object and add it.
 */
const SERVICIO: Servicio = { ID_SERV: 301, NOMBRE_SERV: 'Traslado', REQUIERE_TAG: 'O', cargos: [23] } as Servicio;

/**
 * Task 55, in process and already pushed. `updated: 0` and the fixed date are the baseline that
 * lets a test see a change set `updated` to 1 and move the date. `campos` is spread last, so a
 * test's own values win.
 */
function tarea(campos: Partial<Tarea> = {}): Tarea {
  return tareaDelOperario(55, {
    ESTADO: 'EP',
    collection: 'tareas_en_proceso',
    collection_old: 'tareas_en_proceso',
    servicio: SERVICIO,
    updated: 0,
    date_updated: '2026-03-10 08:00:00',
    ...campos,
  });
}

/**
 * Numbers the databases: the first test gets `acciones-tarea-1`, the next `acciones-tarea-2`, so
 * no row passes from one test to another.
 */
let bases = 0;

describe('AccionesTareaService', () => {
  let acciones: AccionesTareaService;
  let db: DbService;
  let overlays: FakeOverlays;
  let nav: { navigateBack: ReturnType<typeof vi.fn>; navigateForward: ReturnType<typeof vi.fn> };
  // The page's copy of the task, which is separate from the database row. Setting this alone gives
  // a page whose task has no stored row, and that is how the failed-write tests get their error.
  let copia: WritableSignal<Tarea | null>;
  let hayEnProceso: WritableSignal<boolean>;
  let loading: WritableSignal<boolean>;
  let handleError: ReturnType<typeof vi.fn>;
  let puedeFinalizar: ReturnType<typeof vi.fn<() => boolean>>;
  let iniciandoFinalizando: ReturnType<typeof vi.fn<() => boolean>>;
  // Typed as a `Pick` of the real store, so a renamed or retyped member breaks compilation here
  // instead of leaving the fake out of step.
  let pagina: Pick<
    TareaPaginaStore,
    'tarea' | 'hay_enproceso' | 'loading' | 'puedeFinalizar' | 'iniciandoFinalizando' | 'accionEnCurso'
  >;

  beforeEach(async () => {
    // `DataService` keeps static state that rebuilding the test module does not touch, so the
    // reset comes first and the session values are set on top of it.
    await resetDataService();
    DataService.usuario = operario();
    DataService.set('proyecto', 11);
    DataService.set('terminal', { ID_TERMINAL: 9, IMEI_TERM: 'imei' });
    overlays = new FakeOverlays();
    nav = { navigateBack: vi.fn(async () => true), navigateForward: vi.fn(async () => true) };
    handleError = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        ...overlays.providers(),
        provideDialogoTagTarea(),
        { provide: NavController, useValue: nav },
        { provide: ErrorHandler, useValue: { handleError } },
        { provide: DB_NAME, useValue: `acciones-tarea-${++bases}` },
        { provide: SyncService, useValue: { queueJob: vi.fn(async () => undefined), start: vi.fn() } },
        AccionesTareaService,
        { provide: TareaPaginaStore, useFactory: () => pagina },
      ],
    });
    // The store provider's factory reads `pagina` when it runs, not when it is registered. The
    // signals and `pagina` therefore have to be built before `AccionesTareaService` is injected
    // below; otherwise it could receive undefined or the previous test's store.
    copia = signal<Tarea | null>(tarea());
    hayEnProceso = signal(false);
    loading = signal(false);
    // The defaults describe a task that is free to finish: no open question, nobody to wait for
    // and no other task in process. A test overrides just the condition it is about.
    puedeFinalizar = vi.fn(() => true);
    iniciandoFinalizando = vi.fn(() => false);
    pagina = {
      tarea: copia,
      hay_enproceso: hayEnProceso,
      loading,
      puedeFinalizar,
      iniciandoFinalizando,
      accionEnCurso: signal(false),
    };
    db = TestBed.inject(DbService);
    acciones = TestBed.inject(AccionesTareaService);
  });

  // Closes the connection before deleting the database, so the deletion does not have to wait on
  // it.
  afterEach(async () => {
    db.close();
    await db.delete();
  });

  // Puts one task in both places an action may look, the database and the page. Tests of a failing
  // write skip this helper on purpose and set `copia` alone.
  async function guardar(fila: Tarea): Promise<void> {
    await db.tareas.put(fila);
    copia.set(fila);
  }

  // Reads the database, not `copia`, so an assertion proves what was written and not what the page
  // shows. A missing row throws, which keeps a setup mistake from passing as an absent field.
  async function fila(): Promise<Tarea> {
    const guardada = await db.tareas.get(55);
    if (!guardada) throw new Error('row missing');
    return guardada;
  }

  /** The last dialog opened, for the test to close. */
  async function dialogo(component: unknown, n = 1) {
    // An action reaches its dialog after some asynchronous steps, so this retries until exactly
    // `n` dialogs of that component have been opened. With `n` 1 the result is index 0.
    await vi.waitFor(() => expect(overlays.de(component)).toHaveLength(n));
    return overlays.de(component)[n - 1];
  }

  describe('the four changes', () => {
    // Each row gives the task before, the taps and answers that change it, and the expected
    // result. `pausa` is what the check and the follow-up entry must carry; `check` is what stays
    // on the task itself.
    it.each([
      {
        accion: 'start',
        antes: tarea({ ESTADO: 'RE', collection: 'tareas_proximas' }),
        correr: async () => {
          // The promise is kept and not awaited yet: it settles after the dialog closes, so
          // awaiting it here would hang the test.
          const hecho = acciones.iniciarClick();
          (await dialogo(ModalLeerTagPage)).cerrar(1003);
          await hecho;
        },
        ESTADO: 'EP',
        collection: 'tareas_en_proceso',
        ACCION: 'IT',
        seguimiento: 'Confirma iniciar esta tarea',
        pausa: { MOTIVO: null, TIEMPO_PAUSA: null, USO_COMPLETO: null },
        check: undefined,
        toast: undefined,
      },
      {
        accion: 'pause',
        antes: tarea(),
        correr: async () => {
          const hecho = acciones.pausarClick();
          // The order matters: the reason is chosen first, and it decides whether a tag is read.
          // `ASCENSOR` requires one, so the tag dialog follows and 1003 ends up in the check.
          (await dialogo(PausarTareaPage)).cerrar(ASCENSOR);
          (await dialogo(ModalLeerTagPage)).cerrar(1003);
          await hecho;
        },
        ESTADO: 'PA',
        collection: 'tareas_en_pausa',
        ACCION: 'PT',
        seguimiento: 'Ha pausado esta tarea',
        pausa: { MOTIVO: 'Espera de ascensor', TIEMPO_PAUSA: 5, USO_COMPLETO: false },
        check: { MOTIVO: 'Espera de ascensor', TIEMPO_PAUSA: 5, USO_COMPLETO: false },
        toast: undefined,
      },
      {
        accion: 'resume',
        antes: tarea({
          ESTADO: 'PA',
          collection: 'tareas_en_pausa',
          check: { MOTIVO: 'Espera de ascensor', TIEMPO_PAUSA: 5, USO_COMPLETO: false },
        }),
        correr: async () => {
          const hecho = acciones.ModalReanudarPausa();
          // The stored allowance is 5 minutes and the operator confirms 3, so 3 replaces 5 in
          // `check` and in both entries. The tag is asked for after the minutes, since this reason
          // requires it.
          (await dialogo(ReanudarTareaPage)).cerrar(3);
          (await dialogo(ModalLeerTagPage)).cerrar(1003);
          await hecho;
        },
        ESTADO: 'EP',
        collection: 'tareas_en_proceso',
        ACCION: 'RT',
        seguimiento: 'Ha reanudado esta tarea',
        pausa: { MOTIVO: 'Espera de ascensor', TIEMPO_PAUSA: 3, USO_COMPLETO: false },
        check: { MOTIVO: 'Espera de ascensor', TIEMPO_PAUSA: 3, USO_COMPLETO: false },
        toast: 'Tarea reanudada',
      },
      {
        accion: 'finish',
        antes: tarea(),
        correr: async () => {
          const hecho = acciones.intentandoFinalizar();
          (await dialogo(ModalLeerTagPage)).cerrar(1003);
          await hecho;
        },
        ESTADO: 'F',
        collection: 'tareas_finalizadas',
        ACCION: 'TT',
        seguimiento: 'Confirma finalizar esta tarea',
        pausa: { MOTIVO: null, TIEMPO_PAUSA: null, USO_COMPLETO: null },
        check: undefined,
        toast: 'Tarea finalizada',
      },
    ])(
      '$accion: $ESTADO in $collection, check $ACCION and "$seguimiento", then the board',
      async ({ antes, correr, ESTADO, collection, ACCION, seguimiento, pausa, check, toast }) => {
        await guardar(antes);
        await correr();

        const despues = await fila();
        // `updated` goes from 0 to 1, which marks the row as waiting to be pushed, the same mark
        // the backlog count in the start tests relies on.
        expect(despues).toMatchObject({ ESTADO, collection, updated: 1, stored: false });
        expect(despues.date_updated).not.toBe(antes.date_updated);
        // Comparing with a one-element array also proves that the change was recorded once. The
        // tag is written under both `ID_TAG` and `TAG_ID_TAG`.
        expect(despues.checks).toEqual([
          expect.objectContaining({ ACCION, ID_TAG: 1003, TAG_ID_TAG: 1003, ID_USU: 103, ID_PROY: 11, ...pausa }),
        ]);
        expect(despues.seguimientos).toEqual([expect.objectContaining({ ACCION: seguimiento, ...pausa })]);
        // Null is folded into undefined, so a start or a finish passes whether the task's `check`
        // is null or missing.
        expect(despues.check ?? undefined).toEqual(check);
        // For a row without a toast this demands an empty list, so a start or a pause must stay
        // silent.
        expect(overlays.mensajes).toEqual(toast ? [toast] : []);
        if (toast) expect(overlays.toasts[0]).toMatchObject({ duration: 5000, position: 'bottom' });
        expect(nav.navigateBack).toHaveBeenCalledExactlyOnceWith('/operario/home');
        // Both flags must be down once the action ends, or the page would stay locked for the next
        // tap.
        expect(pagina.accionEnCurso()).toBe(false);
        expect(loading()).toBe(false);
      },
    );

    it('opens the pause picker and the resume dialog with their style class', async () => {
      await guardar(tarea({ ESTADO: 'PA', check: { MOTIVO: 'Baño', TIEMPO_PAUSA: 10, USO_COMPLETO: true } }));
      // Answers are queued before the action runs. Undefined is a cancel, so the task stays paused
      // and the second dialog can be opened from the same row.
      overlays.responder(ReanudarTareaPage, undefined);
      await acciones.ModalReanudarPausa();
      overlays.responder(PausarTareaPage, undefined);
      await acciones.pausarClick();

      // The dialog is filled from the task's `check`: `TIEMPO_PAUSA` 10 arrives as `tiempo_pausa`
      // 10. An allowance above zero is needed here, because with 0 this dialog does not open.
      expect(overlays.de(ReanudarTareaPage)[0].opciones).toMatchObject({
        cssClass: CLASE_DIALOGO_PAUSA,
        componentProps: { tiempo_pausa: 10, uso_completo: true },
      });
      expect(overlays.de(PausarTareaPage)[0].opciones).toMatchObject({
        cssClass: CLASE_DIALOGO_PAUSA,
        componentProps: {},
      });
    });
  });

  describe('tag need', () => {
    // Takes `unknown` and casts, so the table can try values such as 0, an empty string or null in
    // place of a boolean.
    const conTag = (TAG_OBLIGATORIO: unknown): Pausa => ({
      ...BANO,
      pivot: { DE_TAREA: true, TAG_OBLIGATORIO } as Pausa['pivot'],
    });
    const sinPivot: Pausa = { ...BANO, pivot: undefined };
    // Each case holds a title, the reasons the user's position has, and whether a tag must be
    // read. A falsy or absent mark means no tag, but a reason that isn't in the list at all means
    // a tag: with just `ASCENSOR` held, "Baño" finds no match and the dialog opens.
    const casos: [string, Pausa[], boolean][] = [
      ['TAG_OBLIGATORIO 0', [conTag(0)], false],
      ['TAG_OBLIGATORIO ""', [conTag('')], false],
      ['TAG_OBLIGATORIO null', [conTag(null)], false],
      ['TAG_OBLIGATORIO false', [conTag(false)], false],
      ['TAG_OBLIGATORIO absent', [sinPivot], false],
      ['TAG_OBLIGATORIO true', [conTag(true)], true],
      ['TAG_OBLIGATORIO 1', [conTag(1)], true],
      ['a reason the position no longer holds', [ASCENSOR], true],
    ];

    it.each(casos)('at a pause, by ID_PAU: %s', async (_caso, pausas, leeTag) => {
      DataService.usuario = operario(pausas);
      await guardar(tarea());
      // The picker's record carries the id as text: it is still the position's reason 52.
      overlays.responder(PausarTareaPage, { ...BANO, ID_PAU: '52' });
      // An answer is queued in all the cases, even where no read is expected, so an unwanted
      // dialog shows up as a wrong count instead of a hanging test.
      overlays.responder(ModalLeerTagPage, 1005);
      await acciones.pausarClick();

      expect(overlays.de(ModalLeerTagPage)).toHaveLength(leeTag ? 1 : 0);
      expect((await fila()).checks?.at(-1)).toMatchObject({ ACCION: 'PT', ID_TAG: leeTag ? 1005 : null });
    });

    it.each(casos)('at a resume, by MOTIVO_PAU: %s', async (_caso, pausas, leeTag) => {
      DataService.usuario = operario(pausas);
      // A paused task stores the reason's text and no id, so the lookup goes by `MOTIVO_PAU`. The
      // allowance of 0 skips the minutes dialog and leaves the tag dialog as the one under test.
      await guardar(tarea({ ESTADO: 'PA', check: { MOTIVO: 'Baño', TIEMPO_PAUSA: 0, USO_COMPLETO: false } }));
      overlays.responder(ModalLeerTagPage, 1005);
      await acciones.ModalReanudarPausa();

      expect(overlays.de(ModalLeerTagPage)).toHaveLength(leeTag ? 1 : 0);
      expect((await fila()).checks?.at(-1)).toMatchObject({ ACCION: 'RT', ID_TAG: leeTag ? 1005 : null });
    });

    it('confirmed without a reason: a tag read, null in the entries and nothing left of an earlier pause in check', async () => {
      // The task starts with leftovers of an earlier pause, which the new pause has to clear. If
      // they stayed, a later resume would look up "Baño", a reason that was not chosen this time.
      await guardar(tarea({ check: { MOTIVO: 'Baño', TIEMPO_PAUSA: 0, USO_COMPLETO: false } }));
      overlays.responder(PausarTareaPage, true);
      overlays.responder(ModalLeerTagPage, 1005);
      await acciones.pausarClick();

      const despues = await fila();
      expect(overlays.de(ModalLeerTagPage)[0].opciones.componentProps).toMatchObject({ motivo: 'P', tipo: 'T' });
      expect(despues.checks?.at(-1)).toMatchObject({
        ACCION: 'PT',
        ID_TAG: 1005,
        MOTIVO: null,
        TIEMPO_PAUSA: null,
        USO_COMPLETO: null,
      });
      // The entries hold explicit nulls, while the task's own `check` must have no value at all.
      // The optional chaining accepts either a missing `check` or one without these fields.
      expect(despues.check?.MOTIVO).toBeUndefined();
      expect(despues.check?.TIEMPO_PAUSA).toBeUndefined();
      expect(despues.check?.USO_COMPLETO).toBeUndefined();
    });
  });

  describe('resume minutes', () => {
    // Four ways to have no allowance, all ending in the number 0: an empty string, for instance,
    // goes in and 0 is stored in `check` and in both entries. No dialog answer is queued, as none
    // should be asked for.
    it.each([
      ['allowance 0', 0],
      ['allowance ""', ''],
      ['allowance null', null],
      ['no allowance', undefined],
    ])('%s: no dialog, 0 minutes recorded', async (_caso, TIEMPO_PAUSA) => {
      await guardar(tarea({ ESTADO: 'PA', check: { MOTIVO: 'Baño', TIEMPO_PAUSA, USO_COMPLETO: false } }));
      await acciones.ModalReanudarPausa();

      expect(overlays.de(ReanudarTareaPage)).toHaveLength(0);
      const despues = await fila();
      expect(despues.check?.TIEMPO_PAUSA).toBe(0);
      expect(despues.checks?.at(-1)).toMatchObject({ ACCION: 'RT', TIEMPO_PAUSA: 0 });
      expect(despues.seguimientos?.at(-1)).toMatchObject({ TIEMPO_PAUSA: 0 });
    });

    // `true` means confirmed with the field empty, and it counts as 0 minutes, not as the
    // allowance of 30. That keeps it apart from undefined, which is a cancel.
    it.each([
      ['the minutes confirmed', 7, 7],
      ['the field emptied and confirmed', true, 0],
    ])('%s: recorded in check and in both entries', async (_caso, respuesta, minutos) => {
      await guardar(tarea({ ESTADO: 'PA', check: { MOTIVO: 'Baño', TIEMPO_PAUSA: 30, USO_COMPLETO: false } }));
      overlays.responder(ReanudarTareaPage, respuesta);
      await acciones.ModalReanudarPausa();

      const despues = await fila();
      // The whole object is compared, so the reason and `USO_COMPLETO` must survive while the
      // minutes change. "Baño" needs no tag, hence the null `ID_TAG` in the entry.
      expect(despues.check).toEqual({ MOTIVO: 'Baño', TIEMPO_PAUSA: minutos, USO_COMPLETO: false });
      expect(despues.checks?.at(-1)).toMatchObject({ TIEMPO_PAUSA: minutos, ID_TAG: null });
      expect(despues.seguimientos?.at(-1)).toMatchObject({ TIEMPO_PAUSA: minutos });
    });

    it('the dialog cancelled: nothing changes, the page stays and the controls come back', async () => {
      await guardar(tarea({ ESTADO: 'PA', check: { MOTIVO: 'Baño', TIEMPO_PAUSA: 30, USO_COMPLETO: false } }));
      overlays.responder(ReanudarTareaPage, undefined);
      await acciones.ModalReanudarPausa();

      expect((await fila()).ESTADO).toBe('PA');
      expect(nav.navigateBack).not.toHaveBeenCalled();
      expect(pagina.accionEnCurso()).toBe(false);
    });
  });

  describe('permission 14', () => {
    beforeEach(() => {
      // Runs after the outer setup and replaces its user. The one reason held requires a tag, so
      // pause and resume both get as far as the tag dialog, where permission 14 has its effect.
      DataService.usuario = operario([ASCENSOR], [14]);
    });

    it.each([
      {
        motivo: 'I',
        antes: tarea({ ESTADO: 'RE', collection: 'tareas_proximas' }),
        correr: () => acciones.iniciarClick(),
        ACCION: 'IT',
      },
      {
        motivo: 'P',
        antes: tarea(),
        // A pause asks for its reason before the tag, so that answer is queued here as well.
        correr: () => {
          overlays.responder(PausarTareaPage, ASCENSOR);
          return acciones.pausarClick();
        },
        ACCION: 'PT',
      },
      {
        motivo: 'R',
        antes: tarea({ ESTADO: 'PA', check: { MOTIVO: 'Espera de ascensor', TIEMPO_PAUSA: 0 } }),
        // The allowance of 0 skips the minutes dialog and leads straight to the tag read.
        correr: () => acciones.ModalReanudarPausa(),
        ACCION: 'RT',
      },
      { motivo: 'F', antes: tarea(), correr: () => acciones.intentandoFinalizar(), ACCION: 'TT' },
    ])('$motivo passes with "acceso_sin_lectura"', async ({ motivo, antes, correr, ACCION }) => {
      await guardar(antes);
      // The dialog can answer with this text instead of a tag id. It is accepted like a read and
      // stored unchanged as `ID_TAG`.
      overlays.responder(ModalLeerTagPage, 'acceso_sin_lectura');
      await correr();

      expect(overlays.de(ModalLeerTagPage)[0].opciones).toMatchObject({
        cssClass: CLASE_ACCESO_SIN_LECTURA,
        componentProps: { motivo, tipo: 'T' },
      });
      expect((await fila()).checks?.at(-1)).toMatchObject({ ACCION, ID_TAG: 'acceso_sin_lectura' });
    });

    // The permission is still set, yet a read for motive "C" opens without the special style
    // class, so the exemption covers the task motives and not this one. `leerTag` hands back the
    // tag together with its site.
    it('a site block still reads its tag', async () => {
      await guardar(tarea());
      overlays.responder(ModalLeerTagPage, { ID_TAG: 1003, ID_SITIO: 202 });
      await expect(acciones.leerTag('C')).resolves.toEqual({ ID_TAG: 1003, ID_SITIO: 202 });
      expect(overlays.de(ModalLeerTagPage)[0].opciones.cssClass).toBeUndefined();
    });
  });

  describe('start', () => {
    // Adds `n` rows marked as not yet pushed, with ids from 1000 up so that they never overwrite
    // task 55.
    async function pendientes(n: number): Promise<void> {
      await db.tareas.bulkPut(
        Array.from({ length: n }, (_, i) => tarea({ ID_TAREA: 1000 + i, CODIGO: `T-${1000 + i}`, updated: 1 })),
      );
    }

    // The two sides of the limit: 49 waiting rows give no warning and 50 do. Task 55 itself is
    // stored with `updated: 0` and does not add to the count, and the warning never blocks the
    // start.
    it.each([
      [49, false],
      [50, true],
    ])('with %i rows waiting to be pushed, warns: %s, and starts all the same', async (n, avisa) => {
      await guardar(tarea({ ESTADO: 'RE', collection: 'tareas_proximas' }));
      await pendientes(n);
      // Rows the sync already pushed do not count.
      await db.tareas.put(tarea({ ID_TAREA: 2000, CODIGO: 'T-2000', updated: 0 }));
      overlays.responder(ModalLeerTagPage, 1003);
      await acciones.iniciarClick();

      expect(overlays.mensajes).toEqual(avisa ? [COLA_LARGA] : []);
      if (avisa) expect(overlays.toasts[0].duration).toBe(5000);
      expect((await fila()).ESTADO).toBe('EP');
    });

    it('the quick-start tag starts at once, without a read, and the filter is cleared', async () => {
      await guardar(tarea({ ESTADO: 'RE', collection: 'tareas_proximas' }));
      // The tag was already read on the way in, so 1004 goes straight into the start check. The
      // filter is emptied afterwards; left in place, it would start the next task without a read
      // too.
      DataService.filtro_inicio_rapido = { ID_TAG: 1004, ID_SITIO: 203 };
      DataService.filtros_tareas_programadas.sitio_origen = 203;
      await acciones.iniciarClick();

      expect(overlays.de(ModalLeerTagPage)).toHaveLength(0);
      expect((await fila()).checks).toEqual([expect.objectContaining({ ACCION: 'IT', ID_TAG: 1004 })]);
      expect(DataService.filtro_inicio_rapido).toEqual({ ID_TAG: null, ID_SITIO: null });
      expect(DataService.filtros_tareas_programadas.sitio_origen).toBeNull();
      expect(nav.navigateBack).toHaveBeenCalledExactlyOnceWith('/operario/home');
    });

    it('a cancelled read returns to the board with the task unchanged and the start-site filter cleared', async () => {
      await guardar(tarea({ ESTADO: 'RE', collection: 'tareas_proximas' }));
      DataService.filtros_tareas_programadas.sitio_origen = 203;
      // Null is a closed read. Giving up a start leads back to the board, whereas giving up a
      // finish read keeps the page open.
      overlays.responder(ModalLeerTagPage, null);
      await acciones.iniciarClick();

      expect((await fila()).ESTADO).toBe('RE');
      expect(DataService.filtros_tareas_programadas.sitio_origen).toBeNull();
      expect(nav.navigateBack).toHaveBeenCalledExactlyOnceWith('/operario/home');
    });

    it('a start that cannot be stored says so, stays, and keeps the quick-start filter', async () => {
      // Set on the page alone, so no row 55 exists and the write fails. The quick-start tag
      // removes the dialog, which takes the test directly to the storing step.
      copia.set(tarea({ ESTADO: 'RE', collection: 'tareas_proximas' }));
      DataService.filtro_inicio_rapido = { ID_TAG: 1004, ID_SITIO: 203 };
      await acciones.iniciarClick();

      expect(overlays.mensajes).toEqual([CAMBIO_NO_GUARDADO]);
      expect(handleError).toHaveBeenCalledOnce();
      expect(nav.navigateBack).not.toHaveBeenCalled();
      // The filter is cleared after a successful start and not before it, so the operator can tap
      // again without another read.
      expect(DataService.filtro_inicio_rapido).toEqual({ ID_TAG: 1004, ID_SITIO: 203 });
      expect(loading()).toBe(false);
      expect(pagina.accionEnCurso()).toBe(false);
    });
  });

  describe('one task in process', () => {
    // The resume case has an allowance of 10 and would normally open the minutes dialog. Zero
    // dialogs therefore shows that the refusal comes before anything is asked.
    it.each([
      ['start', tarea({ ESTADO: 'RE' }), () => acciones.iniciarClick()],
      [
        'resume',
        tarea({ ESTADO: 'PA', check: { MOTIVO: 'Baño', TIEMPO_PAUSA: 10 } }),
        () => acciones.ModalReanudarPausa(),
      ],
      ['finish read', tarea(), () => acciones.intentandoFinalizar()],
    ])('%s is refused for 3 seconds, with no dialog and no change', async (_caso, antes, correr) => {
      await guardar(antes);
      hayEnProceso.set(true);
      await correr();

      expect(overlays.modales).toHaveLength(0);
      expect(overlays.toasts).toEqual([expect.objectContaining({ message: OTRA_EN_PROCESO, duration: 3000 })]);
      // Compares the full row, so even a touched date or `updated` mark would fail the test.
      expect(await fila()).toEqual(antes);
      expect(nav.navigateBack).not.toHaveBeenCalled();
    });

    it('the backlog warning shows before the refusal', async () => {
      await guardar(tarea({ ESTADO: 'RE' }));
      // Exactly 50 rows, the smallest number that triggers the warning, so both messages are due
      // in one start.
      await db.tareas.bulkPut(Array.from({ length: 50 }, (_, i) => tarea({ ID_TAREA: 1000 + i, updated: 1 })));
      hayEnProceso.set(true);
      await acciones.iniciarClick();

      // The refusal stands above the warning once the warning has come up.
      await vi.waitFor(() => expect(overlays.mensajes).toEqual([COLA_LARGA, OTRA_EN_PROCESO]));
    });
  });

  describe('finish order', () => {
    it('refused while a required question is open: 6 seconds, nothing else asked', async () => {
      await guardar(tarea());
      // Both reasons to refuse hold at once. Just the message about the open question may appear,
      // which fixes the order of the two checks.
      puedeFinalizar.mockReturnValue(false);
      iniciandoFinalizando.mockReturnValue(true);
      await acciones.intentandoFinalizar();

      expect(overlays.toasts).toEqual([expect.objectContaining({ message: PREGUNTAS_PENDIENTES, duration: 6000 })]);
      expect(overlays.modales).toHaveLength(0);
      expect(nav.navigateForward).not.toHaveBeenCalled();
    });

    it('refused while waiting for the others: 6 seconds', async () => {
      await guardar(tarea());
      iniciandoFinalizando.mockReturnValue(true);
      await acciones.intentandoFinalizar();

      expect(overlays.toasts).toEqual([expect.objectContaining({ message: ESPERANDO_OTROS, duration: 6000 })]);
      expect(overlays.modales).toHaveLength(0);
    });

    // The stored signature does not shorten the way: a tap on finish leads to the signature page
    // even so, and the finish read is reached from there through `finalizarFirmada`. The second
    // tap also shows that leaving for that page releases the action lock.
    it('a service that requires a signature leads to the signature page on every tap, signed or not', async () => {
      const conFirma = tarea({
        servicio: { ...SERVICIO, REQUIERE_FIRMA: 1 },
        firma: { NOMBRE: 'Ana', RUT: null, CARGO: null, MOTIVO: null, blob: null, path: 'firma/55/Ana', updated: 0 },
      });
      await guardar(conFirma);
      await acciones.intentandoFinalizar();
      await acciones.intentandoFinalizar();

      expect(overlays.modales).toHaveLength(0);
      expect(nav.navigateForward).toHaveBeenCalledTimes(2);
      expect(nav.navigateForward).toHaveBeenCalledWith('/operario/firma-digital', {
        state: { ID_TAREA: 55, tarea: conFirma },
      });
      expect((await fila()).ESTADO).toBe('EP');
    });

    it("otherwise the finish read of the page's task", async () => {
      await guardar(tarea());
      overlays.responder(ModalLeerTagPage, null);
      await acciones.intentandoFinalizar();

      // Compares the exact properties: the dialog receives the page's task as `data`, which it
      // needs to judge the tag against.
      expect(overlays.de(ModalLeerTagPage)[0].opciones.componentProps).toEqual({
        data: copia(),
        tipo: 'T',
        motivo: 'F',
      });
      expect((await fila()).ESTADO).toBe('EP');
      expect(nav.navigateBack).not.toHaveBeenCalled();
    });

    it('back from the signature page, the finish read opens without asking the finish rule again', async () => {
      await guardar(tarea({ servicio: { ...SERVICIO, REQUIERE_FIRMA: true } }));
      // The finish rule would refuse and the service requires a signature, yet the read must open.
      // Asking either again would stop the finish or send the operator back to the signature page.
      puedeFinalizar.mockReturnValue(false);
      overlays.responder(ModalLeerTagPage, 1007);
      await acciones.finalizarFirmada();

      expect(puedeFinalizar).not.toHaveBeenCalled();
      expect((await fila()).checks?.at(-1)).toMatchObject({ ACCION: 'TT', ID_TAG: 1007 });
    });
  });

  describe('one action at a time', () => {
    it('a second tap while the tag dialog is open opens nothing and records one change', async () => {
      await guardar(tarea());
      // Left pending on purpose: the open dialog keeps the action running, and the taps below fall
      // within that time.
      const primera = acciones.intentandoFinalizar();
      const lectura = await dialogo(ModalLeerTagPage);
      expect(pagina.accionEnCurso()).toBe(true);
      // These calls can be awaited because a blocked tap returns at once. If one did open a
      // dialog, no answer would be queued for it.
      await acciones.intentandoFinalizar();
      await acciones.pausarClick();
      lectura.cerrar(1003);
      await primera;

      expect(overlays.modales).toHaveLength(1);
      expect((await fila()).checks).toHaveLength(1);
      expect(pagina.accionEnCurso()).toBe(false);
    });

    it('a second tap while the change is being written records nothing more', async () => {
      await guardar(tarea());
      // Two answers are queued so that a second pause could run to its end if the lock let it
      // through. Both calls are made before either is awaited, which tests that the lock is taken
      // at the start of the action and not after its first wait.
      overlays.responder(PausarTareaPage, BANO, BANO);
      const primera = acciones.pausarClick();
      const segunda = acciones.pausarClick();
      await Promise.all([primera, segunda]);

      expect(overlays.de(PausarTareaPage)).toHaveLength(1);
      expect((await fila()).checks).toHaveLength(1);
    });

    it('after a cancelled dialog the next tap opens it again', async () => {
      await guardar(tarea());
      // One cancel for each opening. The second dialog proves that a cancel gives the lock back.
      overlays.responder(PausarTareaPage, undefined, undefined);
      await acciones.pausarClick();
      await acciones.pausarClick();

      expect(overlays.de(PausarTareaPage)).toHaveLength(2);
    });
  });

  it('the page shows its busy mark while the change is written', async () => {
    await guardar(tarea());
    const escritura = vi.spyOn(TestBed.inject(TareaService), 'cambiarEstado');
    let ocupada: boolean | undefined;
    // Replaces the write with a probe that notes `loading` at the moment of the call. Nothing is
    // stored, so this test looks at the flag and not at the row.
    escritura.mockImplementation(async () => void (ocupada = loading()));
    overlays.responder(PausarTareaPage, BANO);
    await acciones.pausarClick();

    expect(ocupada).toBe(true);
    expect(loading()).toBe(false);
  });

  it('does nothing before the page has its task', async () => {
    // With no task on the page both actions must return quietly, without a dialog and without an
    // error.
    copia.set(null);
    await acciones.pausarClick();
    await acciones.intentandoFinalizar();
    expect(overlays.modales).toHaveLength(0);
  });

  it('a change that cannot be stored says so and keeps the page', async () => {
    // The page has the task but the database does not, so the write fails after the reason is
    // chosen. "Baño" needs no tag, so one answer is enough to get there.
    copia.set(tarea());
    overlays.responder(PausarTareaPage, BANO);
    await acciones.pausarClick();

    expect(overlays.toasts).toEqual([expect.objectContaining({ message: CAMBIO_NO_GUARDADO, position: 'bottom' })]);
    // The operator sees a message and the error still reaches the `ErrorHandler`, so a failed
    // write is not swallowed. The page stays and both flags are released, which leaves the way
    // open for another try.
    expect(handleError).toHaveBeenCalledOnce();
    expect(nav.navigateBack).not.toHaveBeenCalled();
    expect(loading()).toBe(false);
    expect(pagina.accionEnCurso()).toBe(false);
  });
});
