/*
 * Checks how a tapped question opens its dialog and how a confirmed answer reaches the task's row,
 * by running `RespuestasTareaService` on a real `DbService` while overlays, cloud call and error
 * handler are faked. Each test builds its questionnaire and task, turns answers into a result with
 * `armarResultado`, hands it to `guardarRespuesta`, then reads the row back. Working copy and row
 * are compared separately because they may hold different lists before a store.
 */
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { cloudData } from '../../../platform/cloud/cloud-value';
import { TareaService } from '../../../services/api/tarea.service';
import { DB_NAME, DbService } from '../../../services/db/db.service';
import type { Estado, Tarea } from '../../../services/db/models/tarea';
import { alternativa, campo, casilla, categoria, pregunta } from '../../../testing/cuestionario-fixtures';
import { FakeOverlays } from '../../../testing/ionic-overlays';
import { resetDataService } from '../../../testing/reset-data-service';
import { abrirCampo, fijarValor, validarCantidad, validarDecimales, validarRango } from './responder-pregunta/campos';
import { fechaElegida } from './responder-pregunta/fecha-respuesta';
import { ResponderPreguntaPage } from './responder-pregunta/responder-pregunta.page';
import { armarResultado, type ResultadoRespuesta } from './responder-pregunta/resultado-respuesta';
import { ERROR_GUARDAR_RESPUESTA, RespuestasTareaService } from './respuestas-tarea.service';
import { TareaPaginaStore } from './tarea-pagina.store';

/**
 * Raised before use, so the first test opens `respuestas-1`, the next `respuestas-2`, and no test
 * meets rows of another.
 */
let dbCount = 0;
const BLOQUE = '2026-12-26 10:00:00';

/**
 * Built anew on every call, since tests tick and fill the records in place. The returned questions
 * are the same objects that `cat` holds, so a tick on `equipos` also shows in the service of a
 * task made from these parts.
 */
function cuestionario() {
  const opciones = [{ DESC_OPCION: 'Autovalente' }, { DESC_OPCION: 'Dependiente' }];
  const acompanado = pregunta(501, '¿Acompañado?', [
    alternativa(601, 'Sí', { pregunta_cascada: pregunta(502, '¿Quién?', [campo(603, 'S', { opciones })]) }),
    alternativa(602, 'No'),
  ]);
  const equipos = pregunta(503, 'Equipos', [casilla(604, 'Silla'), casilla(605, 'Camilla')]);
  // One field per type. The three with `DINAMICA` are the ones given a quantity in the test of
  // every type.
  const campos = pregunta(504, 'Medidas', [
    campo(610, 'S', { opciones, DINAMICA: 1 }),
    campo(611, 'N'),
    campo(612, 'ND'),
    campo(613, 'NDD'),
    campo(614, 'NR', { DINAMICA: 1 }),
    campo(615, 'D', { DINAMICA: 1 }),
    campo(616, 'A'),
  ]);
  return { acompanado, equipos, campos, cat: categoria(401, [acompanado, equipos, campos]) };
}

/**
 * The id is fixed, so two calls give two working copies of one row. Passing the same `servicio`
 * makes them share question records; leaving it out builds a separate questionnaire.
 */
function tareaDe(ESTADO: Estado, servicio = cuestionario()): Tarea {
  return {
    ID_TAREA: 7050,
    CODIGO: 'T-7050',
    ESTADO,
    collection: 'tareas_en_proceso',
    updated: 0,
    date_updated: '2026-12-26 09:00:00',
    ID_SERV: 399,
    servicio: { ID_SERV: 399, cuestionario: { categorias: [servicio.cat] } },
    detalle_respuestas: [],
  };
}

/**
 * Nothing chosen. It suffices for a multiple-choice question, whose result is read from the ticks
 * on its answers; a single choice adds `respuesta`.
 */
const vacio = { respuesta: null, preguntaCascada: null, respuestaCascada: null };

describe('RespuestasTareaService', () => {
  let overlays: FakeOverlays;
  let service: RespuestasTareaService;
  let db: DbService;
  let responderPregunta: ReturnType<typeof vi.fn>;
  let handleError: ReturnType<typeof vi.fn>;

  beforeEach(async () => {
    await resetDataService();
    overlays = new FakeOverlays();
    responderPregunta = vi.fn().mockResolvedValue(undefined);
    handleError = vi.fn();
    // The page store can be empty because the tests pass the task in themselves. `ModalPreguntas`
    // and the service's `responderPregunta` read that store, so a test that calls them needs a
    // fuller one.
    TestBed.configureTestingModule({
      providers: [
        ...overlays.providers(),
        { provide: DB_NAME, useValue: `respuestas-${++dbCount}` },
        { provide: TareaService, useValue: { responderPregunta } },
        { provide: ErrorHandler, useValue: { handleError } },
        { provide: TareaPaginaStore, useValue: {} },
        RespuestasTareaService,
      ],
    });
    service = TestBed.inject(RespuestasTareaService);
    db = TestBed.inject(DbService);
  });

  afterEach(() => db.delete());

  describe('opening the dialog', () => {
    // The question has answers and the user is no support operator, so the state alone must keep
    // the dialog shut.
    it.each([['PA'], ['F'], ['IN']] as const)('opens nothing for a task in %s', async (estado) => {
      const { acompanado, cat } = cuestionario();
      expect(await service.abrirPregunta(tareaDe(estado), acompanado, cat, false)).toBe(false);
      expect(overlays.modales).toEqual([]);
    });

    it('opens nothing for a support operator, nor for a question without answers', async () => {
      const { acompanado, cat } = cuestionario();
      expect(await service.abrirPregunta(tareaDe('EP'), acompanado, cat, true)).toBe(false);
      expect(await service.abrirPregunta(tareaDe('EP'), pregunta(9, 'Vacía', []), cat, false)).toBe(false);
      expect(overlays.modales).toEqual([]);
    });

    it('opens the dialog on the question record itself, with the block id only inside a block', async () => {
      const { acompanado, cat } = cuestionario();
      const resultado = { ID_RESP: 602 } as ResultadoRespuesta;
      overlays.responder(ResponderPreguntaPage, resultado, undefined);
      // Replaced because the real method would ask the empty page store for its task.
      const alResponder = vi.spyOn(service, 'responderPregunta').mockResolvedValue(undefined);
      expect(
        await service.abrirPregunta(
          tareaDe('EP'),
          acompanado,
          { ...cat, sitio_preg: { ID_TAREA: 7050, ID_SITIO_PREG: BLOQUE } },
          false,
        ),
      ).toBe(true);
      await service.abrirPregunta(tareaDe('RE'), acompanado, cat, false);
      expect(overlays.modales.map((m) => [m.opciones.cssClass, m.opciones.componentProps])).toEqual([
        ['modal-prev-prefil', { pregunta: acompanado, ID_SITIO_PREG: BLOQUE }],
        ['modal-prev-prefil', { pregunta: acompanado }],
      ]);
      // `toEqual` above would accept a copy. Identity matters because the dialog leaves ticks and
      // working fields on the record, and the page builds the details from that same record
      // afterwards.
      expect(overlays.modales[0].opciones.componentProps?.['pregunta']).toBe(acompanado);
      // `abrirPregunta` resolves once the dialog shows, without waiting for its dismissal, so the
      // result arrives later. One call for two dialogs shows that closing without data stores
      // nothing.
      await vi.waitFor(() => expect(alResponder).toHaveBeenCalledTimes(1));
      expect(alResponder).toHaveBeenCalledWith(resultado, acompanado);
    });
  });

  describe('storing an answer', () => {
    it('writes the stored list and the working service without the changed mark, then queues the whole list', async () => {
      const partes = cuestionario();
      const tarea = tareaDe('EP', partes);
      // The row holds answer 999, which the working copy's empty list lacks. It survives only if
      // the new list is built from the row.
      await db.tareas.put({
        ...structuredClone(tarea),
        detalle_respuestas: [{ RESPUESTA_ID_RESP: 999, ID_SITIO_PREG: null, RESPUESTA: 'otra' }],
      });
      const params = armarResultado(partes.acompanado, { ...vacio, respuesta: 602 }, null);
      expect(await service.guardarRespuesta(tarea, params, partes.acompanado, 103)).toBe(true);
      const fila = await db.tareas.get(7050);
      expect(fila?.detalle_respuestas?.map((d) => [d.RESPUESTA_ID_RESP, d.RESPUESTA, d.USUARIO_ID_USU])).toEqual([
        [999, 'otra', undefined],
        [602, 'No', 103],
      ]);
      expect(fila?.servicio).toEqual(tarea.servicio);
      expect([fila?.updated, fila?.date_updated]).toEqual([0, '2026-12-26 09:00:00']);
      expect(tarea.detalle_respuestas).toEqual(fila?.detalle_respuestas);
      expect(responderPregunta).toHaveBeenCalledWith(
        7050,
        { detalle_respuestas: fila?.detalle_respuestas },
        'tareas_en_proceso',
      );
    });

    it('tells the operator when the store fails and leaves the answer as not given', async () => {
      const partes = cuestionario();
      const tarea = tareaDe('EP', partes);
      // The failure falls inside the transaction, before the working copy is given its new list,
      // so that list must still be empty afterwards.
      vi.spyOn(db.tareas, 'update').mockRejectedValueOnce(new Error('disco lleno'));
      const params = armarResultado(partes.acompanado, { ...vacio, respuesta: 602 }, null);
      expect(await service.guardarRespuesta(tarea, params, partes.acompanado, 103)).toBe(false);
      expect(overlays.mensajes).toEqual([ERROR_GUARDAR_RESPUESTA]);
      expect(handleError).toHaveBeenCalledWith(new Error('disco lleno'));
      expect(tarea.detalle_respuestas).toEqual([]);
      expect(responderPregunta).not.toHaveBeenCalled();
    });

    it.each([
      ['one after the other', false],
      ['at the same time', true],
    ])('keeps the answers of two working copies of one task stored %s', async (_caso, juntos) => {
      const partes = cuestionario();
      await db.tareas.put(tareaDe('EP', partes));
      const unaPestana = tareaDe('EP', partes);
      const otraPestana = tareaDe('EP', partes);
      const no = armarResultado(partes.acompanado, { ...vacio, respuesta: 602 }, null);
      partes.equipos.respuestas[0].checked = true;
      const silla = armarResultado(partes.equipos, vacio, null);
      // Kept as functions so that no write starts before the branch below decides how they run.
      const escrituras = [
        () => service.guardarRespuesta(unaPestana, no, partes.acompanado, 103),
        () => service.guardarRespuesta(otraPestana, silla, partes.equipos, 103),
      ];
      if (juntos) {
        // Both calls start before either ends. Read and write share one read-write transaction on
        // the same table, so the second waits and finds 602 already there; with the read outside,
        // one answer could overwrite the other.
        expect(await Promise.all(escrituras.map((escribir) => escribir()))).toEqual([true, true]);
      } else {
        for (const escribir of escrituras) expect(await escribir()).toBe(true);
      }
      const ids = (await db.tareas.get(7050))?.detalle_respuestas?.map((d) => d.RESPUESTA_ID_RESP);
      expect(ids).toEqual([602, 604]);
      // The second copy never held 602 itself; it takes it over with the stored list.
      expect(otraPestana.detalle_respuestas?.map((d) => d.RESPUESTA_ID_RESP)).toEqual(ids);
    });

    it('leaves a row the cloud accepts after an answer of every type', async () => {
      const partes = cuestionario();
      const tarea = tareaDe('EP', partes);
      await db.tareas.put(structuredClone(tarea));
      const [s, n, nd, ndd, nr, d, a] = partes.campos.respuestas;
      // Every field is opened before a value is set, as the setters below work on the fields'
      // working values.
      partes.campos.respuestas.forEach(abrirCampo);
      validarCantidad('3', s);
      fijarValor(s, 0, 'Dependiente');
      validarDecimales('125', n, 0, 0);
      validarDecimales('', nd, 0, 1);
      validarDecimales('125', ndd, 0, 2);
      validarCantidad('2', nr);
      validarRango('a', '3', nr, 1);
      validarCantidad('2', d);
      fijarValor(d, 1, fechaElegida('2026-12-26T10:00:00'));
      fijarValor(a, 0, 'texto');
      const cascada = partes.acompanado.respuestas[0].pregunta_cascada!;
      partes.equipos.respuestas[1].checked = true;
      const respuestas: [typeof partes.acompanado, ResultadoRespuesta][] = [
        [partes.campos, armarResultado(partes.campos, vacio, BLOQUE)],
        [partes.equipos, armarResultado(partes.equipos, vacio, null)],
        [
          partes.acompanado,
          armarResultado(
            partes.acompanado,
            { respuesta: 601, preguntaCascada: cascada, respuestaCascada: 'Autovalente' },
            null,
          ),
        ],
      ];
      for (const [p, params] of respuestas) {
        expect(await service.guardarRespuesta(tarea, params, p, 103)).toBe(true);
      }
      const fila = await db.tareas.get(7050);
      // In order: 3 for the quantity of `s`, one each for `n`, `nd` and `ndd`, 2 each for `nr` and
      // `d`, 1 for `a`, 1 for the ticked box, 2 for the alternative with its cascade: 14. Entries
      // left blank count too, such as the empty `nd`.
      expect(fila?.detalle_respuestas).toHaveLength(3 + 1 + 1 + 1 + 2 + 2 + 1 + 1 + 2);
      expect(() => cloudData(fila!)).not.toThrow();
      // JSON turns a `Date` into text and `NaN` into null, so either one passed on unchanged would
      // break this equality.
      expect(cloudData(fila!)).toEqual(JSON.parse(JSON.stringify(fila)));
    });
  });
});
