/*
 * Runs the site block service against an in-memory task, with the task store, the page store, the
 * error handler and the overlays replaced by fakes, while the real block functions change the task
 * in place. The tests call the service's open and close methods directly with a tag record, so no
 * tag dialog takes part. An opening puts one record both in the task's list and on a waiting
 * category instance; a closing finds that record by its id, which is the opening second. The clock
 * is therefore set by hand, and closing tests open a block first.
 */
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { TareaService } from '../../../../services/api/tarea.service';
import { DataService } from '../../../../services/app/data.service';
import type { Sitio, TagLeido } from '../../../../services/db/models/sitio';
import type { Tarea } from '../../../../services/db/models/tarea';
import { categoria, pregunta, alternativa } from '../../../../testing/cuestionario-fixtures';
import { relojFalso } from '../../../../testing/fake-clock';
import { FakeOverlays } from '../../../../testing/ionic-overlays';
import { resetDataService } from '../../../../testing/reset-data-service';
import { AccionesTareaService } from '../acciones-tarea.service';
import { TareaPaginaStore } from '../tarea-pagina.store';
import { agregarSitioPreg } from './agregar-sitio-preg';
import { OTRO_SITIO, SITIO_NO_GUARDADO, SitiosPregService } from './sitios-preg.service';

/**
 * Takes the id as number or text, so that a test can read site '21' against a block opened with
 * 21.
 */
const sitio = (ID_SITIO: number | string, REFERENCIA: string): Sitio => ({
  ID_SITIO,
  PROYECTO_ID_PROY: 7,
  NOMBRE: `Piso ${REFERENCIA}`,
  REFERENCIA,
});
/**
 * The read text differs from the registered number in its lower-case "a", which shows which of the
 * two ends up in the block's TAG.
 */
const tag = (s: Sitio, ID_TAG: number): TagLeido => ({
  ID_TAG,
  ID_SITIO: s.ID_SITIO,
  NUMERO_ID_TAG: `04A${ID_TAG}`,
  NFC: `04A${ID_TAG}`,
  tag_leido: `04a${ID_TAG}`,
  sitio: s,
});
const URGENCIAS = sitio(21, 'Urgencias');
const PABELLON = sitio(22, 'Pabellón');

/** 10:00:00 in Santiago (summer time, UTC-3). */
const DIEZ = new Date('2026-12-26T13:00:00Z');

/**
 * Built anew on each call, because the service changes the task in place. The category id is the
 * text '405' while most tests pass the number 405, so they also cover the comparison of ids across
 * types.
 */
function tarea(): Tarea {
  return {
    ID_TAREA: 7101,
    CODIGO: 'T-7101',
    ESTADO: 'EP',
    collection: 'tareas_en_proceso',
    sitios_preg: [],
    servicio: {
      ID_SERV: 1,
      cuestionario: {
        categorias: [
          categoria(1, [pregunta(1, 'P', [alternativa(1, 'Sí')])]),
          categoria('405', [pregunta(2, 'Estado', [alternativa(2, 'Bien')])], { MULTI_SITIO: 1, NOMBRE: 'Revisión' }),
        ],
      },
    },
  };
}
/**
 * Gives the task's own array, not a copy: an instance added through it is on the task at the next
 * opening.
 */
const instancias = (t: Tarea) => t.servicio!.cuestionario!.categorias;

describe('SitiosPregService', () => {
  let service: SitiosPregService;
  let overlays: FakeOverlays;
  let guardarSitioPreg: ReturnType<typeof vi.fn>;
  let cerrarSitioPreg: ReturnType<typeof vi.fn>;
  let handleError: ReturnType<typeof vi.fn>;
  const refrescar = vi.fn();

  beforeEach(async () => {
    await resetDataService();
    relojFalso();
    vi.setSystemTime(DIEZ);
    // Read at each opening, so a test can still replace it after the service is created.
    DataService.set('terminal', { ID_TERMINAL: 3, IMEI_TERM: 'imei-1' });
    overlays = new FakeOverlays();
    guardarSitioPreg = vi.fn().mockResolvedValue(undefined);
    cerrarSitioPreg = vi.fn().mockResolvedValue(undefined);
    handleError = vi.fn();
    // The service is not provided in root and has to be listed here. The tag-reading helper can be
    // an empty object because only the tap methods use it, and no test calls those.
    TestBed.configureTestingModule({
      providers: [
        ...overlays.providers(),
        { provide: TareaService, useValue: { guardarSitioPreg, cerrarSitioPreg } },
        { provide: ErrorHandler, useValue: { handleError } },
        { provide: TareaPaginaStore, useValue: { refrescar } },
        { provide: AccionesTareaService, useValue: {} },
        SitiosPregService,
      ],
    });
    service = TestBed.inject(SitiosPregService);
  });

  afterEach(() => vi.useRealTimers());

  it('opens a block for the waiting instance with its fields in order, and stores that very record', async () => {
    const t = tarea();
    await service.guardarSitioPreg(t, tag(URGENCIAS, 901), 405, 55);

    const bloque = t.sitios_preg![0];
    // Comparing entries instead of the object checks the order of the fields as well. ID_CAT_PREG
    // is the category's own '405', not the 405 passed in.
    expect(Object.entries(bloque)).toEqual([
      ['ID_CAT_PREG', '405'],
      ['ID_SITIO', 21],
      ['ID_SITIO_PREG', '2026-12-26 10:00:00'],
      ['FECHA_APP', '2026-12-26 10:00:00'],
      ['ID_TAREA', 7101],
      ['ID_USU', 55],
      ['NOMBRE_CAT', 'Revisión'],
      ['NOMBRE_SITIO', 'Piso Urgencias'],
      ['REF_SITIO', 'Urgencias'],
      ['TAG', '04a901'],
      ['HORA_INI', '2026-12-26 10:00:00'],
      ['ID_TAG', 901],
      ['ID_TERMINAL', 3],
      ['temporal', true],
    ]);
    // Identity matters here: a closing time written to the record in the list must show on the
    // instance too.
    expect(instancias(t)[1].sitio_preg).toBe(bloque);
    expect(guardarSitioPreg).toHaveBeenCalledWith(bloque);
    expect(refrescar).toHaveBeenCalled();
  });

  it('leaves out the terminal when none is stored', async () => {
    DataService.set('terminal', null);
    const t = tarea();
    await service.guardarSitioPreg(t, tag(URGENCIAS, 901), 405, 55);
    expect(t.sitios_preg![0]).not.toHaveProperty('ID_TERMINAL');
  });

  it('gives two openings within one second distinct ids, each with its opening and app time the same text', async () => {
    const t = tarea();
    await service.guardarSitioPreg(t, tag(URGENCIAS, 901), 405, 55);
    // The copied instance already holds a block; "+" drops it from the copy, which then waits for
    // the next read.
    agregarSitioPreg(instancias(t), instancias(t)[1]);
    await service.guardarSitioPreg(t, tag(URGENCIAS, 901), 405, 55);
    agregarSitioPreg(instancias(t), instancias(t)[1]);
    await service.guardarSitioPreg(t, tag(PABELLON, 902), 405, 55);

    // All three openings read 10:00:00. The second finds it taken and moves to 10:00:01; the third
    // passes over both and gets 10:00:02.
    expect(t.sitios_preg!.map((b) => [b.ID_SITIO_PREG, b.FECHA_APP, b.HORA_INI, b.ID_SITIO])).toEqual([
      ['2026-12-26 10:00:00', '2026-12-26 10:00:00', '2026-12-26 10:00:00', 21],
      ['2026-12-26 10:00:01', '2026-12-26 10:00:01', '2026-12-26 10:00:01', 21],
      ['2026-12-26 10:00:02', '2026-12-26 10:00:02', '2026-12-26 10:00:02', 22],
    ]);
    expect(instancias(t).map((c) => c.sitio_preg?.ID_SITIO_PREG)).toEqual([
      undefined,
      '2026-12-26 10:00:00',
      '2026-12-26 10:00:01',
      '2026-12-26 10:00:02',
    ]);
  });

  it('still stores the block of a read that finds no waiting instance', async () => {
    const t = tarea();
    await service.guardarSitioPreg(t, tag(URGENCIAS, 901), 405, 55);
    await service.guardarSitioPreg(t, tag(PABELLON, 902), '405', 55);
    // With no instance waiting, the category name comes from its first instance.
    expect(t.sitios_preg!.map((b) => [b.REF_SITIO, b.NOMBRE_CAT])).toEqual([
      ['Urgencias', 'Revisión'],
      ['Pabellón', 'Revisión'],
    ]);
    // The second read must not replace the block that the instance already shows.
    expect(instancias(t)[1].sitio_preg).toBe(t.sitios_preg![0]);
    expect(guardarSitioPreg).toHaveBeenCalledTimes(2);
  });

  it('takes back an opening whose store fails and tells the operator', async () => {
    const fallo = new Error('sin fila');
    guardarSitioPreg.mockRejectedValueOnce(fallo);
    const t = tarea();
    await service.guardarSitioPreg(t, tag(URGENCIAS, 901), 405, 55);
    expect(t.sitios_preg).toEqual([]);
    expect(instancias(t)[1]).not.toHaveProperty('sitio_preg');
    expect(overlays.mensajes).toEqual([SITIO_NO_GUARDADO]);
    expect(handleError).toHaveBeenCalledWith(fallo);
  });

  describe('closing', () => {
    // Moves the clock to 10:25:30 in Santiago after the opening, so the closing time differs from
    // the id that the tests pass.
    async function abierta(): Promise<Tarea> {
      const t = tarea();
      await service.guardarSitioPreg(t, tag(URGENCIAS, 901), 405, 55);
      vi.setSystemTime(new Date('2026-12-26T13:25:30Z'));
      return t;
    }

    it('closes the block by a read at its own site and stores the whole list', async () => {
      const t = await abierta();
      // Another tag and a text id: the closing compares the site, not the tag.
      await service.cerrarSitioPreg(t, tag(sitio('21', 'Urgencias'), 903), '2026-12-26 10:00:00');
      expect(instancias(t)[1].sitio_preg?.HORA_TER).toBe('2026-12-26 10:25:30');
      expect(cerrarSitioPreg).toHaveBeenCalledWith(t.sitios_preg![0], t.sitios_preg, 'tareas_en_proceso');
      expect(overlays.mensajes).toEqual([]);
    });

    it('refuses a read at another site and leaves the block open', async () => {
      const t = await abierta();
      await service.cerrarSitioPreg(t, tag(PABELLON, 902), '2026-12-26 10:00:00');
      expect(t.sitios_preg![0]).not.toHaveProperty('HORA_TER');
      expect(cerrarSitioPreg).not.toHaveBeenCalled();
      expect(overlays.toasts).toEqual([expect.objectContaining({ message: OTRO_SITIO, duration: 5000 })]);
    });

    it('closes a block that no instance shows, found in the task’s list', async () => {
      const t = await abierta();
      delete instancias(t)[1].sitio_preg;
      await service.cerrarSitioPreg(t, tag(URGENCIAS, 901), '2026-12-26 10:00:00');
      expect(t.sitios_preg![0].HORA_TER).toBe('2026-12-26 10:25:30');
      expect(cerrarSitioPreg).toHaveBeenCalledTimes(1);
    });

    it('never closes a block twice, and a failed store leaves it open with a message', async () => {
      const t = await abierta();
      cerrarSitioPreg.mockRejectedValueOnce(new Error('escritura'));
      await service.cerrarSitioPreg(t, tag(URGENCIAS, 901), '2026-12-26 10:00:00');
      expect(t.sitios_preg![0]).not.toHaveProperty('HORA_TER');
      expect(overlays.mensajes).toEqual([SITIO_NO_GUARDADO]);

      // The failed store removed the closing time, so this attempt closes the block. The one at
      // 10:40:00 finds it closed and never reaches the store, hence two calls and an unchanged
      // 10:25:30.
      await service.cerrarSitioPreg(t, tag(URGENCIAS, 901), '2026-12-26 10:00:00');
      vi.setSystemTime(new Date('2026-12-26T13:40:00Z'));
      await service.cerrarSitioPreg(t, tag(URGENCIAS, 901), '2026-12-26 10:00:00');
      expect(t.sitios_preg![0].HORA_TER).toBe('2026-12-26 10:25:30');
      expect(cerrarSitioPreg).toHaveBeenCalledTimes(2);
    });
  });
});
