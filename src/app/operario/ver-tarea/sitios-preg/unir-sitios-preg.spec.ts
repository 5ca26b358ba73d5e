/*
 * Checks how stored site blocks are expanded into category instances, and how the "+" and "-" of
 * the page change that list afterwards. Most tests build a task from categories and blocks, run
 * `unirSitiosPreg` on it and compare a short text view of the instances, in order. One test
 * carries on through `unirRespuestas` and `puedeFinalizar`, so it also covers the order in which
 * the page's steps depend on each other.
 */
import type { Id } from '../../../../services/db/models/id';
import type { Categoria } from '../../../../services/db/models/servicio';
import type { SitioPreg, Tarea } from '../../../../services/db/models/tarea';
import { alternativa, campo, categoria, pregunta } from '../../../../testing/cuestionario-fixtures';
import { puedeFinalizar } from '../puede-finalizar';
import { unirRespuestas } from '../unir-respuestas';
import { agregarSitioPreg, quitarSitioPreg } from './agregar-sitio-preg';
import { unirSitiosPreg } from './unir-sitios-preg';

/**
 * `slice(11)` cuts the date off the id, so '2026-12-26 10:00:00' gives the reference 'Sitio
 * 10:00:00'. `campos` comes last and can override any default.
 */
const bloque = (ID_CAT_PREG: Id, ID_SITIO_PREG: string, campos: Partial<SitioPreg> = {}): SitioPreg => ({
  ID_CAT_PREG,
  ID_SITIO: 1,
  ID_SITIO_PREG,
  ID_TAREA: 1,
  REF_SITIO: `Sitio ${ID_SITIO_PREG.slice(11)}`,
  ...campos,
});

/**
 * The first question comes already answered, so a test can tell that the instances made from it
 * have lost that answer.
 */
function multi(ID_CAT_PREG: Id): Categoria {
  const respondida = alternativa(11, 'Sí', { seleccionada: { RESPUESTA: 'Sí' }, detalle: [{ RESPUESTA: 'Sí' }] });
  return categoria(ID_CAT_PREG, [pregunta(1, 'Estado', [respondida]), pregunta(2, 'Nota', [campo(12, 'A')])], {
    MULTI_SITIO: 1,
  });
}

/**
 * `lista` looks the categories up on the task at each call, so it shows the state after the latest
 * step.
 */
function tarea(
  categorias: Categoria[],
  sitios_preg?: SitioPreg[],
  detalle_respuestas: Tarea['detalle_respuestas'] = [],
) {
  const t: Tarea = {
    ID_TAREA: 1,
    CODIGO: 'T-1',
    ESTADO: 'EP',
    sitios_preg,
    detalle_respuestas,
    servicio: { ID_SERV: 1, cuestionario: { categorias } },
  };
  return { t, lista: () => t.servicio!.cuestionario!.categorias };
}

/** Each instance as category id, block id (or "-") and "+" mark. */
const vista = (categorias: Categoria[]) =>
  categorias.map((c) => `${c.ID_CAT_PREG}:${c.sitio_preg?.ID_SITIO_PREG.slice(11) ?? '-'}${c.noesprimero ? '+' : ''}`);

describe('unirSitiosPreg', () => {
  it.each<[string, Id[], SitioPreg[], string[]]>([
    [
      'two blocks of one category: the second follows the first',
      [1, 'K', 3],
      [bloque('K', '2026-12-26 10:00:00'), bloque('K', '2026-12-26 10:30:00')],
      ['1:-', 'K:10:00:00', 'K:10:30:00+', '3:-'],
    ],
    [
      'two categories interleaved: each block at its own category, ids compared by value',
      ['K', 'L', 9],
      [bloque('K', '2026-12-26 10:00:00'), bloque('L', '2026-12-26 10:10:00'), bloque('K', '2026-12-26 10:30:00')],
      ['K:10:00:00', 'K:10:30:00+', 'L:10:10:00', '9:-'],
    ],
    ['a text block id of a numeric category', [5, 6], [bloque('6', '2026-12-26 11:00:00')], ['5:-', '6:11:00:00']],
    [
      'a block of a category the service does not have: shown nowhere',
      ['K'],
      [bloque('Z', '2026-12-26 09:00:00'), bloque('K', '2026-12-26 10:00:00')],
      ['K:10:00:00'],
    ],
  ])('%s', (_caso, ids, bloques, esperado) => {
    // Ids become multi-site categories in the given order, and that order decides where the
    // instances stand, not the order of the blocks.
    const { t, lista } = tarea(ids.map(multi), bloques);
    unirSitiosPreg(t);
    expect(vista(lista())).toEqual(esperado);
    // The list keeps its length even when a block, like that of 'Z', has no category to show it.
    expect(t.sitios_preg).toHaveLength(bloques.length);
  });

  it('gives each instance the stored block itself and questions of its own, unanswered', () => {
    const { t, lista } = tarea([multi('K')], [bloque('K', '2026-12-26 10:00:00'), bloque('K', '2026-12-26 10:30:00')]);
    unirSitiosPreg(t);
    const [primera, segunda] = lista();
    expect(primera.sitio_preg).toBe(t.sitios_preg![0]);
    expect(segunda.sitio_preg).toBe(t.sitios_preg![1]);
    // Shared question objects would make an answer given in one block appear in the other.
    expect(primera.preguntas[0]).not.toBe(segunda.preguntas[0]);
    expect(primera.preguntas[0].respuestas![0]).toMatchObject({ detalle: [] });
    expect(primera.preguntas[0].respuestas![0]).not.toHaveProperty('seleccionada');
  });

  it('leaves the categories alone and an empty list on a task without blocks; keeps the blocks without a questionnaire', () => {
    const { t, lista } = tarea([multi('K')], undefined);
    unirSitiosPreg(t);
    expect([t.sitios_preg, vista(lista())]).toEqual([[], ['K:-']]);

    // Without a questionnaire the function returns before it expands anything, and the stored
    // block must survive that.
    const sinCuestionario: Tarea = { ID_TAREA: 1, CODIGO: 'T-1', ESTADO: 'EP', sitios_preg: [bloque('K', 'x')] };
    unirSitiosPreg(sinCuestionario);
    expect(sinCuestionario.sitios_preg).toHaveLength(1);
  });

  it('keeps the answers of each block apart, and the finish passes once each block is answered, open or not', () => {
    const requerida = () => [
      categoria('K', [pregunta(1, 'Estado', [alternativa(11, 'Sí'), alternativa(12, 'No')])], { MULTI_SITIO: 1 }),
    ];
    const abierto = bloque('K', '2026-12-26 10:30:00');
    const { t, lista } = tarea(
      requerida(),
      [bloque('K', '2026-12-26 10:00:00', { HORA_TER: '2026-12-26 10:20:00' }), abierto],
      [
        { RESPUESTA_ID_RESP: 11, ID_SITIO_PREG: '2026-12-26 10:00:00', RESPUESTA: 'Sí' },
        { RESPUESTA_ID_RESP: 12, ID_SITIO_PREG: '2026-12-26 10:30:00', RESPUESTA: 'No' },
      ],
    );
    // This must run before the answers are attached: the instances are copied with empty details,
    // so details attached earlier would be lost.
    unirSitiosPreg(t);
    unirRespuestas(t);
    // Each row is an instance and each number the details of one alternative: answer 11 belongs to
    // the 10:00:00 block, giving [1, 0], and answer 12 to the 10:30:00 block, giving [0, 1].
    expect(lista().map((c) => c.preguntas[0].respuestas!.map((r) => r.detalle?.length))).toEqual([
      [1, 0],
      [0, 1],
    ]);
    expect(abierto.HORA_TER).toBeUndefined();
    expect(puedeFinalizar(t.servicio, false)).toBe(true);

    // The new instance is unanswered and lands at index 2, after both blocks; it alone turns the
    // finish from allowed to refused.
    agregarSitioPreg(lista(), lista()[0]);
    expect(puedeFinalizar(t.servicio, false)).toBe(false);
    expect(lista()[2].marcar_rojo).toBe(true);
  });
});

describe('agregarSitioPreg and quitarSitioPreg', () => {
  it('"+" adds an unanswered waiting instance after the last one of its category, marks kept; "-" removes it', () => {
    const { t, lista } = tarea(
      [multi('K'), multi('L')],
      [bloque('K', '2026-12-26 10:00:00', { HORA_TER: '2026-12-26 10:20:00' }), bloque('K', '2026-12-26 10:30:00')],
    );
    unirSitiosPreg(t);
    // The copy clears only the chosen detail and the details of the answers, so this mark is
    // expected on the new instance while the answer set next is not.
    lista()[0].preguntas[0].marcar_rojo = true;
    lista()[0].preguntas[0].respuestas![0].detalle = [{ RESPUESTA: 'Sí' }];

    agregarSitioPreg(lista(), lista()[0]);

    expect(vista(lista())).toEqual(['K:10:00:00', 'K:10:30:00+', 'K:-+', 'L:-']);
    const nueva = lista()[2];
    expect(nueva).not.toHaveProperty('sitio_preg');
    expect(nueva.preguntas[0]).toMatchObject({ marcar_rojo: true, respuestas: [{ detalle: [] }] });
    // The source keeps its answer because the copy is deep.
    expect(lista()[0].preguntas[0].respuestas![0].detalle).toHaveLength(1);
    // "+" adds no block; one is opened only by a site read.
    expect(t.sitios_preg).toHaveLength(2);

    quitarSitioPreg(lista(), 2);
    expect(vista(lista())).toEqual(['K:10:00:00', 'K:10:30:00+', 'L:-']);
  });
});
