/*
 * Exercises the rebuild that turns a stored task row, with the page's previous copy or null, into
 * the copy the task page works on. The cases put services in a map that stands for the local
 * table, build rows and services with the small factories below, and compare the resulting
 * category instances. They cover where the service comes from, how site blocks become instances,
 * which waiting "+" instances survive, and how unreadable data is left out and reported. The
 * factories build new objects on each call, so an expected value never shares what a case has
 * changed.
 */
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { TareaService } from '../../../services/api/tarea.service';
import type { Id } from '../../../services/db/models/id';
import type { Categoria, Servicio } from '../../../services/db/models/servicio';
import type { DetalleRespuesta, Imagen, SitioPreg, Tarea } from '../../../services/db/models/tarea';
import { alternativasElegidas, valoresIngresados } from './chips-respuesta';
import { puedeFinalizar } from './puede-finalizar';
import { ReconstruccionTareaService } from './reconstruccion-tarea.service';
import { agregarSitioPreg } from './sitios-preg/agregar-sitio-preg';

/**
 * A site block of category 403, identified by a date and time text. With HORA_TER left null the
 * block is still open, which decides whether a waiting "+" instance may be kept beside it.
 */
const bloque = (ID_SITIO_PREG: string, HORA_TER: string | null = null): SitioPreg => ({
  ID_TAREA: 7001,
  ID_SITIO_PREG,
  ID_CAT_PREG: 403,
  REF_SITIO: 'Urgencias',
  HORA_TER,
});

/**
 * A category with one question, whose alternative 11 leads to cascade question 2, so both levels
 * can be checked. The given fields replace whole properties: passing `preguntas` swaps the entire
 * list instead of merging with it.
 */
const categoria = (ID_CAT_PREG: Id, campos: Partial<Categoria> = {}): Categoria => ({
  ID_CAT_PREG,
  NOMBRE: `Categoría ${ID_CAT_PREG}`,
  MULTI_SITIO: 0,
  preguntas: [
    {
      ID_PREG: 1,
      TITULO_PREG: 'P',
      respuestas: [
        {
          ID_RESP: 11,
          TIPO_RESP: 'R',
          DESC_RESP: 'Sí',
          pregunta_cascada: { ID_PREG: 2, TITULO_PREG: 'C', respuestas: [{ ID_RESP: 21, TIPO_RESP: 'A' }] },
        },
      ],
    },
  ],
  ...campos,
});

const respuestasDe401 = () => categoria(401).preguntas[0].respuestas ?? [];

const servicio = (ID_SERV: Id, categorias: Categoria[]): Servicio => ({
  ID_SERV,
  NOMBRE_SERV: 'Traslado',
  cuestionario: { categorias },
});

/**
 * A row with no service, blocks, details or photos of its own. Its ID_SERV of 301 is the id under
 * which most cases store the local service.
 */
const fila = (campos: Partial<Tarea> = {}): Tarea => ({
  ID_TAREA: 7001,
  CODIGO: 'T-7001',
  ESTADO: 'EP',
  ID_SERV: 301,
  ...campos,
});

describe('ReconstruccionTareaService', () => {
  // The fake local service table. A Map tells 301 from "301", which the id cases below depend on.
  let servicios: Map<Id, Servicio>;
  let reconstruccion: ReconstruccionTareaService;
  let handleError: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    servicios = new Map();
    handleError = vi.fn();
    // Each lookup returns a fresh clone, so changes to a rebuilt copy do not reach the map. An id
    // the map lacks gives undefined, which is how a service missing from the phone is played.
    TestBed.configureTestingModule({
      providers: [
        ReconstruccionTareaService,
        { provide: ErrorHandler, useValue: { handleError } },
        { provide: TareaService, useValue: { getServicio: async (id: Id) => structuredClone(servicios.get(id)) } },
      ],
    });
    reconstruccion = TestBed.inject(ReconstruccionTareaService);
  });

  it('takes the local service row over the copy the task carries, and empty lists where the row has none', async () => {
    servicios.set(301, servicio(301, [categoria(401)]));
    // Category 999 exists only in the task's embedded service and 401 only in the local one, so
    // the result tells which was used.
    const copia = await reconstruccion.reconstruir(fila({ servicio: servicio(301, [categoria(999)]) }), null);
    expect(copia.servicio?.cuestionario?.categorias.map((c) => c.ID_CAT_PREG)).toEqual([401]);
    expect([copia.sitios_preg, copia.detalle_respuestas]).toEqual([[], []]);
  });

  it.each<[string, Id, Id]>([
    ['a number id, the row stored under its text', 301, '301'],
    ['a text id, the row stored under its number', '301', 301],
  ])('finds the service for %s', async (_caso, enLaTarea, enLaTabla) => {
    // Stored under the other type on purpose: a lookup with just the task's id as it stands would
    // miss the entry.
    servicios.set(enLaTabla, servicio(enLaTabla, [categoria(401)]));
    expect((await reconstruccion.reconstruir(fila({ ID_SERV: enLaTarea }), null)).servicio?.ID_SERV).toBe(enLaTabla);
  });

  it('falls back on the task’s own service, cleaned of what a page left on it', async () => {
    // The map stays empty here, so the embedded service is used. It holds two instances of 403,
    // the second one added on the page, which must shrink back to a single one without a block.
    const trabajada = servicio(301, [
      categoria(401, { marcar_rojo: true }),
      categoria(403, { MULTI_SITIO: 1, sitio_preg: bloque('2024-05-10 10:00:00') }),
      categoria(403, { MULTI_SITIO: 1, sitio_preg: bloque('2024-05-10 10:30:00'), noesprimero: true }),
    ]);
    const respuesta = trabajada.cuestionario!.categorias[0].preguntas[0].respuestas![0];
    Object.assign(respuesta, {
      detalle: [{ RESPUESTA: 'Sí' }],
      checked: true,
      CANTIDAD: 2,
      respuesta_dinamica: { 0: 'x' },
    });
    // The cascade question gets page fields as well, so cleaning only the first level of questions
    // would fail the comparison.
    Object.assign(respuesta.pregunta_cascada!, { marcar_rojo: true });
    Object.assign(respuesta.pregunta_cascada!.respuestas![0], { detalle: [], input_dinamico: [1], rango_dinamico: {} });
    const tarea = fila({ servicio: trabajada });

    const copia = await reconstruccion.reconstruir(tarea, null);

    expect(copia.servicio).toEqual(servicio(301, [categoria(401), categoria(403, { MULTI_SITIO: 1 })]));
    // The cleaning must work on a copy: the row keeps its own service object with its three
    // instances.
    expect(tarea.servicio).toBe(trabajada);
    expect(trabajada.cuestionario!.categorias).toHaveLength(3);
  });

  // In the first case an embedded service is present and still not used, because the task has no
  // service id.
  it.each<[string, Partial<Tarea>]>([
    ['without a service id', { ID_SERV: undefined, servicio: servicio(301, []) }],
    ['whose service is nowhere', { servicio: null }],
  ])('gives a task %s no service', async (_caso, campos) => {
    expect((await reconstruccion.reconstruir(fila(campos), null)).servicio).toBeNull();
  });

  describe('site blocks stored on the row', () => {
    // The first block is closed and the second open, in the order in which their instances are
    // expected.
    const bloques = [bloque('2024-05-10 10:00:00', '2024-05-10 10:20:00'), bloque('2024-05-10 10:30:00')];
    // Writes each instance as category and block, such as "403:2024-05-10 10:30:00", with "-"
    // where it has no block.
    const ids = (copia: Tarea) =>
      copia.servicio?.cuestionario?.categorias.map((c) => `${c.ID_CAT_PREG}:${c.sitio_preg?.ID_SITIO_PREG ?? '-'}`);

    beforeEach(() => servicios.set(301, servicio(301, [categoria(401), categoria(403, { MULTI_SITIO: 1 })])));

    it('expands them into instances holding the copy’s own block records, the row untouched', async () => {
      const row = fila({ sitios_preg: bloques });
      const copia = await reconstruccion.reconstruir(row, null);
      expect(ids(copia)).toEqual(['401:-', '403:2024-05-10 10:00:00', '403:2024-05-10 10:30:00']);
      // Identity matters, not just equality: the instance and the copy's list share one record, so
      // closing the block through either shows in both. The record must still differ from the
      // row's, or work on the page would alter the row.
      expect(copia.servicio?.cuestionario?.categorias[2].sitio_preg).toBe(copia.sitios_preg![1]);
      expect(copia.sitios_preg![1]).not.toBe(row.sitios_preg![1]);
    });

    it('keeps a "+" instance across the rebuild, and shows its block once its read is stored', async () => {
      // Both blocks are closed because an open one would make the rebuild drop the waiting "+"
      // instance.
      const cerrados = [bloques[0], { ...bloques[1], HORA_TER: '2024-05-10 10:40:00' }];
      const primera = await reconstruccion.reconstruir(fila({ sitios_preg: cerrados }), null);
      const lista = primera.servicio!.cuestionario!.categorias;
      // Changes the first copy's list in place; that copy is then passed on as the previous one.
      agregarSitioPreg(lista, lista[1]);

      const otraVez = await reconstruccion.reconstruir(fila({ sitios_preg: cerrados }), primera);
      expect(ids(otraVez)).toEqual(['401:-', '403:2024-05-10 10:00:00', '403:2024-05-10 10:30:00', '403:-']);

      // The third block now on the row is open and gives the category an open instance, so the
      // waiting one is not carried over: four entries, not five.
      const leida = await reconstruccion.reconstruir(
        fila({ sitios_preg: [...cerrados, bloque('2024-05-10 11:00:00')] }),
        otraVez,
      );
      expect(ids(leida)).toEqual([
        '401:-',
        '403:2024-05-10 10:00:00',
        '403:2024-05-10 10:30:00',
        '403:2024-05-10 11:00:00',
      ]);
    });
  });

  describe('instances added with "+"', () => {
    const cerrado = bloque('2024-05-10 10:00:00', '2024-05-10 10:20:00');
    const conBloque = () => categoria(403, { MULTI_SITIO: 1, sitio_preg: structuredClone(cerrado) });
    const enEspera = () => categoria(403, { MULTI_SITIO: 1, noesprimero: true });

    // Here the local service itself carries 403 with a closed block, so the row needs no blocks.
    // Category 404 comes after it to show where a kept instance lands: next to its own category,
    // not at the end of the list.
    beforeEach(() => servicios.set(301, servicio(301, [categoria(401), conBloque(), categoria(404)])));

    it('keeps one still waiting for its site read, after the last instance of its category', async () => {
      const anterior = fila({ servicio: servicio(301, [categoria(401), conBloque(), enEspera(), categoria(404)]) });
      const copia = await reconstruccion.reconstruir(fila(), anterior);
      expect(copia.servicio?.cuestionario?.categorias).toEqual([
        categoria(401),
        conBloque(),
        enEspera(),
        categoria(404),
      ]);
    });

    // The new list already has a waiting instance of 403, and a category may have only one that
    // waits or is open. Carrying the old one over would give four entries.
    it('drops it once the new list has a waiting instance of that category of its own', async () => {
      servicios.set(
        301,
        servicio(301, [categoria(401), conBloque(), categoria(403, { MULTI_SITIO: 1, noesprimero: true })]),
      );
      const anterior = fila({ servicio: servicio(301, [categoria(401), conBloque(), enEspera()]) });
      const copia = await reconstruccion.reconstruir(fila(), anterior);
      expect(copia.servicio?.cuestionario?.categorias).toHaveLength(3);
    });

    it('drops one whose site read opened a block, and one of a category the service no longer has', async () => {
      // This one was added with "+" but has a block, so it no longer counts as waiting and is not
      // carried over.
      const leida = categoria(403, { MULTI_SITIO: 1, noesprimero: true, sitio_preg: bloque('2024-05-10 11:00:00') });
      // This one does wait, but the new list has no 405 to place it after.
      const ajena = categoria(405, { MULTI_SITIO: 1, noesprimero: true });
      const anterior = fila({ servicio: servicio(301, [categoria(401), conBloque(), leida, ajena]) });
      const copia = await reconstruccion.reconstruir(fila(), anterior);
      expect(copia.servicio?.cuestionario?.categorias.map((c) => c.ID_CAT_PREG)).toEqual([401, 403, 404]);
    });
  });
  describe('what the copy cannot read', () => {
    // Points at alternative 11 and at no site block, so it fits the plain category 401 and shows
    // there as the chip "Sí".
    const detalle: DetalleRespuesta = { RESPUESTA_ID_RESP: 11, RESPUESTA: 'Sí', ID_SITIO_PREG: null };
    const abierto: SitioPreg = { ...bloque('2024-05-10 10:00:00'), ID_CAT_PREG: 401 };
    const foto: Imagen = { nombre: '7001-1', URL_IMA: 'blob:x', path: 'fotos/7001/7001-1', updated: 0, blob: null };
    // The cast lets through shapes the types forbid, such as an object or a null where categories
    // belong.
    const conCategorias = (categorias: unknown, ID_SERV: Id = 301) =>
      ({ ...servicio(ID_SERV, []), cuestionario: { categorias } }) as unknown as Servicio;
    const conPregunta = (pregunta: unknown) => conCategorias([{ ...categoria(401), preguntas: [pregunta] }]);
    const instancias = (copia: Tarea) =>
      copia.servicio?.cuestionario?.categorias.map((c) => `${c.ID_CAT_PREG}:${c.sitio_preg?.ID_SITIO_PREG ?? '-'}`);
    const chips = (copia: Tarea) =>
      copia.servicio?.cuestionario?.categorias.flatMap((c) =>
        c.preguntas.flatMap((p) => [...alternativasElegidas(p), ...valoresIngresados(p)].flatMap((l) => l.chips)),
      );
    // Writes each answer with its cascade question: "11>2" when it is kept, "11>-" when there is
    // none.
    const respuestas = (copia: Tarea) =>
      copia.servicio?.cuestionario?.categorias.flatMap((c) =>
        c.preguntas.map((p) => (p.respuestas ?? []).map((r) => `${r.ID_RESP}>${r.pregunta_cascada?.ID_PREG ?? '-'}`)),
      );
    /** Stands for a service of an id the local table does not hold: the task's own copy stands in. */
    const EMBEBIDO = 999;

    // Each entry gives the row's fields, the path the report must name, what to read from the copy
    // and the value expected. A value that is not a list counts as empty, while a list loses only
    // its unreadable entries: [null, detalle, 5] still yields the chip "Sí".
    it.each<[string, Partial<Tarea>, string, (copia: Tarea) => unknown, unknown]>([
      [
        'answer details sent as an object',
        { detalle_respuestas: { 0: detalle } as never },
        'detalle_respuestas',
        chips,
        [],
      ],
      ['answer details as a text', { detalle_respuestas: 'Sí' as never }, 'detalle_respuestas', chips, []],
      [
        'nulls among the answer details',
        { detalle_respuestas: [null, detalle, 5] as never },
        'detalle_respuestas',
        chips,
        ['Sí'],
      ],
      ['site blocks sent as an object', { sitios_preg: { 0: abierto } as never }, 'sitios_preg', instancias, ['401:-']],
      ['site blocks as a text', { sitios_preg: 'x' as never }, 'sitios_preg', instancias, ['401:-']],
      [
        'a null among the site blocks',
        { sitios_preg: [null, abierto] as never },
        'sitios_preg',
        instancias,
        ['401:2024-05-10 10:00:00'],
      ],
      [
        'photo entries that are null or have no text nombre',
        { imagenes: [null, foto, { ...foto, nombre: 5 }] as never },
        'imagenes',
        (copia) => copia.imagenes,
        [foto],
      ],
      [
        'its own service, categories sent as an object',
        { ID_SERV: EMBEBIDO, servicio: conCategorias({ 0: categoria(401) }, EMBEBIDO) },
        'servicio.cuestionario.categorias',
        instancias,
        [],
      ],
      [
        'its own service, a null and a number among the categories',
        { ID_SERV: EMBEBIDO, servicio: conCategorias([null, 7, categoria(401)], EMBEBIDO) },
        'servicio.cuestionario.categorias',
        instancias,
        ['401:-'],
      ],
      [
        'its own service, answers as a text',
        { ID_SERV: EMBEBIDO, servicio: { ...conPregunta({ ID_PREG: 1, respuestas: 'Sí' }), ID_SERV: EMBEBIDO } },
        'servicio.cuestionario.categorias.preguntas.respuestas',
        respuestas,
        [[]],
      ],
    ])('a row with %s shows the rest, and the finish rule answers', async (_caso, campos, defecto, queda, esperado) => {
      servicios.set(301, servicio(301, [categoria(401)]));
      // The readable detail comes first, so a case that sets its own details replaces it and the
      // others keep it.
      const row = fila({ detalle_respuestas: [detalle], ...campos });
      const copia = await reconstruccion.reconstruir(row, null);
      // Meets the same defect a second time; the single call expected below means a repeated
      // rebuild does not report it again.
      await reconstruccion.reconstruir(row, copia);

      expect(queda(copia)).toEqual(esperado);
      // Either answer will do: what counts is that the finish rule runs through the cleaned
      // categories without throwing.
      expect(typeof puedeFinalizar(copia.servicio, false)).toBe('boolean');
      expect(handleError).toHaveBeenCalledTimes(1);
      expect(String(handleError.mock.calls[0][0])).toContain(`T-7001 se muestra sin lo que no se lee: ${defecto}`);
    });

    // Here the defect is in the local service row, and the task carries no service of its own. The
    // report is checked only up to "servicio.", since the path after it differs by case.
    it.each<[string, Servicio, (copia: Tarea) => unknown, unknown]>([
      ['a null category', conCategorias([null, categoria(401)]), instancias, ['401:-']],
      ['questions as a text', conCategorias([{ ...categoria(401), preguntas: 'P' }]), instancias, ['401:-']],
      [
        'a null question',
        conCategorias([{ ...categoria(401), preguntas: [null, ...categoria(401).preguntas] }]),
        respuestas,
        [['11>2']],
      ],
      ['a null answer', conPregunta({ ID_PREG: 1, respuestas: [null, ...respuestasDe401()] }), respuestas, [['11>2']]],
      [
        'a text as a cascade question',
        conPregunta({ ID_PREG: 1, respuestas: [{ ID_RESP: 11, pregunta_cascada: 'C' }] }),
        respuestas,
        [['11>-']],
      ],
      [
        'answer details of the page left as a text',
        conPregunta({ ID_PREG: 1, respuestas: [{ ID_RESP: 11, TIPO_RESP: 'A', detalle: 'x' }] }),
        chips,
        [],
      ],
    ])('a service row with %s shows the rest, and the finish rule answers', async (_caso, local, queda, esperado) => {
      servicios.set(301, local);
      const copia = await reconstruccion.reconstruir(fila(), null);
      // Both the row and the cloned service are new objects this time, so reporting once cannot
      // depend on meeting the same object again.
      await reconstruccion.reconstruir(fila(), copia);

      expect(queda(copia)).toEqual(esperado);
      expect(typeof puedeFinalizar(copia.servicio, false)).toBe('boolean');
      expect(handleError).toHaveBeenCalledTimes(1);
      expect(String(handleError.mock.calls[0][0])).toContain('T-7001 se muestra sin lo que no se lee: servicio.');
    });

    it('leaves the stored row as it was', async () => {
      const row = fila({
        imagenes: [null, foto] as never,
        ID_SERV: EMBEBIDO,
        servicio: conCategorias([null], EMBEBIDO),
      });
      // A deep copy taken beforehand, since comparing the row with itself would hide a change made
      // in place. The row has unreadable entries both in its photos and in its embedded
      // categories, so leaving them out must not edit either list.
      const antes = structuredClone(row);
      await reconstruccion.reconstruir(row, null);
      expect(row).toEqual(antes);
    });
  });
});
