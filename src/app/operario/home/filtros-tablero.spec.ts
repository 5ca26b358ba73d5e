/*
 * Checks the two predicates that decide which tasks the board's lists show, calling them directly
 * with small task and filter records. The scheduled list combines the menu's criteria with a
 * pending quick-start read, while the upcoming list looks at the read alone. The scheduled
 * predicate also writes to the filter record it is given, so one test passes the same record to
 * successive calls.
 */
import type { FiltroInicioRapido, FiltrosTareasProgramadas } from '../../../services/app/data.service';
import type { Tarea } from '../../../services/db/models/tarea';
import { filtroProximas, filtroTareasProgramadas } from './filtros-tablero';

/**
 * A null ID_SITIO counts as no criterion, so neither predicate restricts by site.
 */
const SIN_LECTURA: FiltroInicioRapido = { ID_SITIO: null, ID_TAG: null };

/**
 * Every criterion starts as null, which is off, so a case is decided by the ones it sets itself.
 */
function filtros(campos: Partial<FiltrosTareasProgramadas> = {}): FiltrosTareasProgramadas {
  return {
    codigo_seguimiento: null,
    sitio_origen: null,
    servicio: null,
    rango_fecha_ini_a: null,
    rango_fecha_ini_b: null,
    prioritarios: null,
    ...campos,
  };
}

/**
 * Has no NIVEL_PRIORIDAD or SITIO_INI unless a case gives one; the case where a task without a
 * level stays relies on that.
 */
function tarea(campos: Partial<Tarea>): Tarea {
  return { ID_TAREA: 1, CODIGO: 'T-1', ESTADO: 'SA', ...campos };
}

describe('board filters', () => {
  describe('scheduled list', () => {
    // Each row gives the criteria, the task's fields and whether it passes. An empty level is
    // dropped because Number('') is 0, whereas an absent level is let through before that
    // conversion.
    it.each<[string, Partial<FiltrosTareasProgramadas>, Partial<Tarea>, boolean]>([
      ['no criterion lets all pass', {}, { CODIGO: 'X' }, true],
      ['a code found anywhere in CODIGO', { codigo_seguimiento: '123' }, { CODIGO: 'T-51234' }, true],
      ['a code not found', { codigo_seguimiento: '123' }, { CODIGO: 'T-5124' }, false],
      ['a code searched case-sensitively', { codigo_seguimiento: 'a7' }, { CODIGO: 'A7-1' }, false],
      [
        'a code against a task without CODIGO text',
        { codigo_seguimiento: '1' },
        { CODIGO: null as unknown as string },
        false,
      ],
      ['an empty code lets all pass', { codigo_seguimiento: '' }, { CODIGO: 'X' }, true],
      ['priority only: level 0 dropped', { prioritarios: true }, { NIVEL_PRIORIDAD: 0 }, false],
      [
        'priority only: level "0" dropped',
        { prioritarios: true },
        { NIVEL_PRIORIDAD: '0' as unknown as number },
        false,
      ],
      [
        'priority only: an empty level dropped',
        { prioritarios: true },
        { NIVEL_PRIORIDAD: '' as unknown as number },
        false,
      ],
      ['priority only: no level stays', { prioritarios: true }, {}, true],
      ['priority only: level 2 stays', { prioritarios: true }, { NIVEL_PRIORIDAD: 2 }, true],
      ['service compared loosely', { servicio: '301' }, { ID_SERV: 301 }, true],
      ['another service', { servicio: 301 }, { ID_SERV: 302 }, false],
      ['start site compared loosely', { sitio_origen: 202 }, { SITIO_INI: '202' }, true],
      ['another start site', { sitio_origen: 202 }, { SITIO_INI: 203 }, false],
      [
        'the date range is not applied',
        { rango_fecha_ini_a: '2030-01-01', rango_fecha_ini_b: '2030-01-02' },
        { FECHA_INI_TAREA: '2024-05-10' },
        true,
      ],
    ])('%s', (_caso, criterios, campos, pasa) => {
      expect(filtroTareasProgramadas(tarea(campos), filtros(criterios), SIN_LECTURA)).toBe(pasa);
    });

    it('a pending quick-start read replaces the chosen start site, in the shared record too', () => {
      const compartidos = filtros({ sitio_origen: 203, codigo_seguimiento: 'T-' });
      const lectura: FiltroInicioRapido = { ID_SITIO: 202, ID_TAG: 9 };
      // The record asks for site 203, but the read's 202 is written over it before the comparison,
      // so a task at 202 passes.
      expect(filtroTareasProgramadas(tarea({ SITIO_INI: 202, CODIGO: 'T-2' }), compartidos, lectura)).toBe(true);
      expect(compartidos.sitio_origen).toBe(202);
      // The site matches, yet 'X-2' does not contain 'T-': the read replaces the site criterion
      // and leaves the others in force.
      expect(filtroTareasProgramadas(tarea({ SITIO_INI: 202, CODIGO: 'X-2' }), compartidos, lectura)).toBe(false);
    });
  });

  it('upcoming list: all without a read, only the read site with one', () => {
    // Text here and a number in the read: the site ids are compared by what they name, not by
    // type.
    const aqui = tarea({ SITIO_INI: '202' });
    const alla = tarea({ SITIO_INI: 203 });
    expect([filtroProximas(aqui, SIN_LECTURA), filtroProximas(alla, SIN_LECTURA)]).toEqual([true, true]);
    const lectura = { ID_SITIO: 202, ID_TAG: 9 };
    expect([filtroProximas(aqui, lectura), filtroProximas(alla, lectura)]).toEqual([true, false]);
  });
});
