/*
 * Checks which role a user has on a task and whether they must wait for others. Each table builds
 * a partial task, asks one rule about a user, and compares the answer. Ids are mixed as text and
 * number on purpose, since both forms must count as the same user.
 */
import type { Tarea } from '../../../services/db/models/tarea';
import { esResponsable, esperandoOtros, soyApoyo, textoEspera } from './roles-tarea';

/**
 * In process unless a case sets another `ESTADO`, so cases about the responsible operator can
 * leave it out.
 */
const tarea = (campos: Partial<Tarea>): Tarea => ({ ID_TAREA: 7001, CODIGO: 'T-7001', ESTADO: 'EP', ...campos });

describe('roles on a task', () => {
  it.each<[string, Partial<Tarea>, number | string, boolean]>([
    ['text id of the task, number id of the user', { ID_OPERARIO_RESP: '15' }, 15, true],
    ['number id of the task, text id of the user', { ID_OPERARIO_RESP: 15 }, '15', true],
    ['another operator', { ID_OPERARIO_RESP: 16 }, 15, false],
    ['no responsible operator', { ID_OPERARIO_RESP: null }, 15, false],
  ])('the responsible operator: %s', (_caso, campos, ID_USU, esperado) => {
    expect(esResponsable(tarea(campos), { ID_USU })).toBe(esperado);
  });

  it('nobody is responsible while the page has no row', () => {
    expect(esResponsable(null, { ID_USU: 15 })).toBe(false);
  });

  // The list may be missing altogether, which must read as not being support rather than fail.
  it.each<[string, Tarea['apoyo'], boolean]>([
    ['absent list', undefined, false],
    ['listed by text id', [{ ID_USU: '15', ID_CARG: 23, cargo: null, persona: null }], true],
    ['not listed', [{ ID_USU: 16, ID_CARG: 23, cargo: null, persona: null }], false],
  ])('a support operator: %s', (_caso, apoyo, esperado) => {
    expect(soyApoyo(apoyo, { ID_USU: 15 })).toBe(esperado);
  });

  // Text id against the number 15 used below, so these cases also depend on comparing by value.
  const yo = [{ ID_USU: '15' }];
  // Having started counts only while the task is in RE or SA: once it is in EP, the same list no
  // longer makes the user wait. Having finished counts in both EP and F.
  it.each<[string, Partial<Tarea>, boolean, string | null]>([
    ['asked to start a received task', { ESTADO: 'RE', usuarios_iniciaron: yo }, true, 'inicien'],
    ['asked to start an assigned task', { ESTADO: 'SA', usuarios_iniciaron: yo }, true, 'inicien'],
    ['asked to start, the task now in process', { ESTADO: 'EP', usuarios_iniciaron: yo }, false, null],
    ['asked to finish a task in process', { ESTADO: 'EP', usuarios_finalizaron: yo }, true, 'finalicen'],
    ['asked to finish a finished task', { ESTADO: 'F', usuarios_finalizaron: yo }, true, 'finalicen'],
    ['another user asked', { ESTADO: 'RE', usuarios_iniciaron: [{ ID_USU: 16 }] }, false, null],
    ['no lists', { ESTADO: 'RE' }, false, null],
  ])('the waiting rule: %s', (_caso, campos, esperado, accion) => {
    const t = tarea(campos);
    expect(esperandoOtros(t, { ID_USU: 15 })).toBe(esperado);
    // Rows with a null action expect no waiting, so there is no text to check for them.
    if (accion) expect(textoEspera(t)).toBe(`*Esperando a otros usuarios que ${accion} la tarea`);
  });

  it('nobody waits while the page has no row', () => {
    expect(esperandoOtros(null, { ID_USU: 15 })).toBe(false);
  });
});
