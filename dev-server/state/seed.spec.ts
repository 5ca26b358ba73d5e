/*
 * Guards the demo data itself: the real seed is loaded once, put into a demo state, and then
 * checked for the variety that the app's screens need and for links that must hold between
 * records. Some tests read the raw seed, others the cloud documents or catalogue entries made from
 * it. The last suite is separate and runs the loader on a temporary folder with small files of its
 * own.
 */
import { describe, expect, it } from 'vitest';

import { CloudState } from '../cloud/cloud-state';
import { DemoState } from './demo-state';
import { loadSeed } from './seed';
import { taskCollections } from './task-codes';

/**
 * Only the questionnaire fields these tests look at; the seed types leave `cuestionario` untyped.
 */
interface Pregunta {
  OPCIONAL?: unknown;
  respuestas: { TIPO_RESP: string; DINAMICA?: unknown; ETIQUETA_CANT?: string; pregunta_cascada?: Pregunta }[];
}

/**
 * Shared by the tests below, which only read it, so their order does not matter.
 */
const seed = loadSeed();
const state = new DemoState(seed, new CloudState(), '1.0.0');
state.reset();

/**
 * Gives a question followed by its cascade questions at any depth, so nested ones are counted like
 * the others.
 */
const preguntas = (p: Pregunta): Pregunta[] => [
  p,
  ...p.respuestas.flatMap((r) => (r.pregunta_cascada ? preguntas(r.pregunta_cascada) : [])),
];
/**
 * A service may have a null questionnaire, which adds no questions here.
 */
const allQuestions = seed.servicios.flatMap((s) =>
  ((s['cuestionario'] as { categorias: { preguntas: Pregunta[] }[] } | null)?.categorias ?? []).flatMap((c) =>
    c.preguntas.flatMap(preguntas),
  ),
);

describe('demo data', () => {
  it('covers every site rule and every answer type, with a cascade question', () => {
    // Comparing sets works both ways: a missing rule fails, and so does a rule not listed here.
    expect(new Set(seed.servicios.map((s) => s.REQUIERE_TAG))).toEqual(new Set(['I', 'ID', 'IO', 'OD', 'O']));
    expect(new Set(allQuestions.flatMap((q) => q.respuestas.map((r) => r.TIPO_RESP)))).toEqual(
      new Set(['R', 'R2', 'S', 'N', 'ND', 'NDD', 'NR', 'D', 'A']),
    );
    expect(allQuestions.some((q) => q.respuestas.some((r) => r.pregunta_cascada))).toBe(true);
  });

  it('has cascade questions of every kind of input, and the questionnaire shapes the answer dialog meets', () => {
    const cascadas = allQuestions.flatMap((q) =>
      q.respuestas.flatMap((r) => (r.pregunta_cascada ? [r.pregunta_cascada] : [])),
    );
    // The first answer stands for the kind of a cascade question. N and ND are absent from this
    // list, so adding such a cascade to the seed means extending it.
    expect(new Set(cascadas.map((c) => c.respuestas[0]?.TIPO_RESP))).toEqual(
      new Set(['R', 'R2', 'S', 'NDD', 'NR', 'D', 'A']),
    );
    expect(cascadas.some((c) => c.OPCIONAL)).toBe(true);
    // The length test comes first because `every` is true for an empty list, and a question
    // without answers would otherwise pass.
    expect(
      allQuestions.some(
        (q) => q.respuestas.length >= 2 && q.respuestas.every((r) => !['R', 'R2'].includes(r.TIPO_RESP)),
      ),
    ).toBe(true);
    const repetidos = allQuestions.flatMap((q) => q.respuestas.filter((r) => r.DINAMICA));
    // At least one repeated answer must come without a label for its count.
    expect(repetidos.some((r) => !r.ETIQUETA_CANT)).toBe(true);
    expect(new Set(repetidos.map((r) => r.TIPO_RESP))).toEqual(new Set(['N', 'D', 'S', 'NR']));
    // The seed must hold both forms of the flag, a number and a boolean, and no question may leave
    // it out.
    expect(new Set(allQuestions.map((q) => typeof q.OPCIONAL))).toEqual(new Set(['number', 'boolean']));
    expect(allQuestions.some((q) => q.respuestas.length === 0)).toBe(true);
    expect(seed.servicios.some((s) => s['cuestionario'] === null)).toBe(true);
  });

  it('gives the demo operator tasks in every state and every cloud collection', () => {
    // A task belongs to the operator when it names user 103 or when its role is 23, so either link
    // is enough.
    const mine = taskCollections.flatMap((collection) =>
      state.cloud
        .list(`proyectos/11/${collection}`)
        .filter((d) => (d.data['operarios'] as number[]).includes(103) || d.data['ID_CARG'] === 23)
        .map((d) => ({ collection, estado: d.data['ESTADO'] })),
    );
    expect(new Set(mine.map((t) => t.collection))).toEqual(new Set(taskCollections));
    expect(new Set(mine.map((t) => t.estado))).toEqual(new Set(['SA', 'RE', 'EP', 'PA', 'F', 'IN']));
  });

  it('embeds in every task the service and the sites it names', () => {
    for (const collection of taskCollections) {
      for (const { id, data } of state.cloud.list(`proyectos/11/${collection}`)) {
        // The second argument labels a failure with the document id, which tells the tasks of the
        // loop apart.
        expect(data['CODIGO'], id).toBe(id);
        expect(data['servicio'], id).toMatchObject({ ID_SERV: data['ID_SERV'] });
        // A null site is allowed and skipped; a site that is named must have been found in the
        // catalogue.
        if (data['SITIO_INI'] !== null) expect(data['sitio_inicio'], id).toMatchObject({ ID_SITIO: data['SITIO_INI'] });
        if (data['SITIO_DES'] !== null) expect(data['sitio_des'], id).toMatchObject({ ID_SITIO: data['SITIO_DES'] });
        expect(data['fecha_inicio_fb'], id).toBe(`${data['FECHA_INI_TAREA']} ${data['HORA_INI_TAREA']}`);
      }
    }
  });

  it('keeps the site blocks and answers of a seeded task, every answer pointing at a stored block or none', () => {
    const tasks = taskCollections.flatMap((collection) => state.cloud.list(`proyectos/11/${collection}`));
    const withBlocks = tasks.filter((t) => (t.data['sitios_preg'] as unknown[]).length > 0);
    // Without this the loop below would pass on an empty list and prove nothing.
    expect(withBlocks.length).toBeGreaterThan(0);
    for (const { id, data } of withBlocks) {
      const blocks = data['sitios_preg'] as { ID_SITIO_PREG: string; FECHA_APP: string; HORA_INI: string }[];
      for (const b of blocks) {
        expect(b.ID_SITIO_PREG, id).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
        // A block's id is its start stamp, so all three fields must hold the same text.
        expect([b.FECHA_APP, b.HORA_INI], id).toEqual([b.ID_SITIO_PREG, b.ID_SITIO_PREG]);
      }
      // Null is a permitted target: it marks an answer that belongs to no block.
      const ids = new Set<unknown>([null, ...blocks.map((b) => b.ID_SITIO_PREG)]);
      for (const d of data['detalle_respuestas'] as { ID_SITIO_PREG: unknown }[])
        expect(ids.has(d.ID_SITIO_PREG), id).toBe(true);
    }
  });

  it('keeps NFC ids as lower-case hex and gives each project with operators a shift point', () => {
    const codes = seed.sitios.flatMap((s) => s.tags.map((t) => t.NUMERO_ID_TAG));
    // The pattern accepts both cases on purpose, so an upper-case id is still picked up here and
    // then fails the lower-case check.
    const nfc = codes.filter((c) => /^[0-9a-fA-F]{14}$/.test(c));
    expect(nfc.length).toBeGreaterThan(5);
    expect(nfc.every((c) => c === c.toLowerCase())).toBe(true);
    for (const p of [11, 12]) {
      expect(seed.sitios.some((s) => s.PROYECTO_ID_PROY === p && s.tags.some((t) => t.MARCAJE))).toBe(true);
    }
  });

  it('has reasons for shift pauses with and without a tag', () => {
    // The flags sit under `pivot` in the catalogue's answer, not on the pause itself as in the
    // seed's references.
    const pausas = state.catalog.cargo(23)['pausas'] as { pivot: { DE_TURNO: boolean; TAG_OBLIGATORIO: boolean } }[];
    const forShift = pausas.filter((p) => p.pivot.DE_TURNO);
    expect(new Set(forShift.map((p) => p.pivot.TAG_OBLIGATORIO))).toEqual(new Set([true, false]));
  });

  it('gives the demo operator a pause category and task reasons for every pause and resume road', () => {
    const cargo = state.catalog.cargo(23);
    type Razon = { MOTIVO_PAU: string; TIEMPO_PAU: number | null; USO_COMPLETO: boolean };
    const forTask = (cargo['pausas'] as (Razon & { pivot: { DE_TAREA: boolean; TAG_OBLIGATORIO: boolean } })[]).filter(
      (p) => p.pivot.DE_TAREA,
    );
    expect((cargo['categoria_pausa'] as { pausas: unknown[] }).pausas.length).toBeGreaterThan(0);
    expect(new Set(forTask.map((p) => p.pivot.TAG_OBLIGATORIO))).toEqual(new Set([true, false]));
    expect(forTask.some((p) => p.USO_COMPLETO)).toBe(true);
    // Either null or 0 counts as a reason without a set time.
    expect(forTask.some((p) => !p.TIEMPO_PAU)).toBe(true);
    const paused = state.cloud
      .list('proyectos/11/tareas_en_pausa')
      .map((d) => d.data['check'] as { MOTIVO: string; TIEMPO_PAUSA: number; USO_COMPLETO: boolean });
    const held = new Set(forTask.map((p) => p.MOTIVO_PAU));
    expect(paused.some((c) => c.TIEMPO_PAUSA === 0)).toBe(true);
    expect(paused.some((c) => c.USO_COMPLETO)).toBe(true);
    // One paused task must carry a reason that the role's task pauses do not include.
    expect(paused.some((c) => !held.has(c.MOTIVO))).toBe(true);
  });
});

describe('seed files', () => {
  it('extend a list file with its name-*.json companions, in name order, and leave objects alone', async () => {
    const { mkdtempSync, writeFileSync } = await import('node:fs');
    const { tmpdir } = await import('node:os');
    const { join } = await import('node:path');
    const dir = mkdtempSync(join(tmpdir(), 'seed-'));
    const write = (name: string, value: unknown) => writeFileSync(join(dir, name), JSON.stringify(value));
    // `loadSeed` reads every base file, so each must exist even when the test has no interest in
    // it.
    for (const name of ['clientes', 'usuarios', 'sitios', 'servicios', 'notificaciones', 'operadores']) {
      write(`${name}.json`, []);
    }
    write('ajustes.json', { a: 1 });
    write('cargos.json', { cargos: [] });
    write('tareas.json', [{ ID_TAREA: 1 }]);
    // Written before its "a" companion, so that the expected 1, 2, 3 comes from sorting by name
    // and not from the order of writing.
    write('tareas-b.json', [{ ID_TAREA: 3 }]);
    write('tareas-a.json', [{ ID_TAREA: 2 }]);
    // Lacks the hyphen: the prefix looked for is "tareas-", so record 9 must not appear.
    write('tareasx.json', [{ ID_TAREA: 9 }]);

    const loaded = loadSeed(dir);
    expect(loaded.tareas.map((t) => t.ID_TAREA)).toEqual([1, 2, 3]);
    expect(loaded.cargos).toEqual({ cargos: [] });
  });
});
