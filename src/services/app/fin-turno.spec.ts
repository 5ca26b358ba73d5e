/*
 * Checks when a work shift counts as over, from its start and end times, the check-in stamp and a
 * given current moment. The tables drive `turnoTerminado` through day, night and equal-hour
 * shifts, then through input that cannot be read. One case calls `finDelTurno` directly to pin the
 * exact end. The current moment is always passed in, so no result depends on the machine's clock.
 */
import { DateTime } from 'luxon';

import type { CheckTurno } from '../db/models/turno';
import { finDelTurno, turnoTerminado } from './fin-turno';

/**
 * `finDelTurno` takes its zone from `ahora`, so this fixes the zone of the computed end too.
 */
const ZONA = 'America/Santiago';
const en = (momento: string) => DateTime.fromISO(momento, { zone: ZONA });
/** The check-in as the server stamps it, inside `date`. */
const checkDel = (fecha: string): CheckTurno => ({ FECHA_CHECK: { date: `${fecha}.000000`, timezone_type: 3 } });

const DIA = { HORA_INI: '08:00', HORA_TERM: '17:00' };
/**
 * 480 minutes is not after 1200, so the end moves to the next day.
 */
const NOCHE = { HORA_INI: '20:00', HORA_TERM: '08:00' };

describe('turnoTerminado', () => {
  // The end itself counts as over, hence the pairs such as 16:59 false and 17:00 true.
  it.each([
    ['a day shift one minute before its end', DIA, '2024-03-05 07:58:00', '2024-03-05T16:59', false],
    ['a day shift at its end', DIA, '2024-03-05 07:58:00', '2024-03-05T17:00', true],
    ['a day shift checked in yesterday, closed this morning', DIA, '2024-03-04 07:58:00', '2024-03-05T09:00', true],
    ['a night shift before midnight', NOCHE, '2024-03-05 19:55:00', '2024-03-05T23:00', false],
    ['a night shift after midnight, before its end', NOCHE, '2024-03-05 19:55:00', '2024-03-06T07:59', false],
    ['a night shift at its end on the next day', NOCHE, '2024-03-05 19:55:00', '2024-03-06T08:00', true],
    [
      'a night shift from the last of the month, before its end',
      NOCHE,
      '2024-01-31 19:50:00',
      '2024-02-01T07:30',
      false,
    ],
    ['a night shift from the last of the month, after its end', NOCHE, '2024-01-31 19:50:00', '2024-02-01T08:30', true],
    ['a night shift from the last of the year, after its end', NOCHE, '2024-12-31 19:50:00', '2025-01-01T08:00', true],
    [
      'a shift ending when it starts, later that day',
      { HORA_INI: '08:00', HORA_TERM: '08:00' },
      '2024-03-05 07:58:00',
      '2024-03-05T20:00',
      false,
    ],
    [
      'a shift ending when it starts, the next day',
      { HORA_INI: '08:00', HORA_TERM: '08:00' },
      '2024-03-05 07:58:00',
      '2024-03-06T08:00',
      true,
    ],
  ])('%s', (_caso, turno, fecha, ahora, terminado) => {
    expect(turnoTerminado(turno, checkDel(fecha), en(ahora))).toBe(terminado);
  });

  it('reads a check-in date given as plain text the same way', () => {
    const check: CheckTurno = { FECHA_CHECK: '2024-03-05 19:55:00' };
    // Comparing ISO text also checks the offset; a null end would give undefined and fail.
    expect(finDelTurno(NOCHE, check, en('2024-03-05T23:00'))?.toISO()).toBe(en('2024-03-06T08:00').toISO());
  });

  it.each([
    ['no check-in date', {}],
    ['a check-in date that is no date', { FECHA_CHECK: { date: 'ayer' } }],
  ])('counts %s as a shift that has ended', (_caso, check) => {
    // At 09:00 a readable check-in from that day would give false, so true comes from the null
    // end.
    expect(turnoTerminado(DIA, check, en('2024-03-05T09:00'))).toBe(true);
  });

  it('counts a shift without readable times as ended', () => {
    expect(
      turnoTerminado({ HORA_INI: '', HORA_TERM: 'tarde' }, checkDel('2024-03-05 07:58:00'), en('2024-03-05T09:00')),
    ).toBe(true);
    // With no shift, `finDelTurno` is not called.
    expect(turnoTerminado(null, checkDel('2024-03-05 07:58:00'), en('2024-03-05T09:00'))).toBe(true);
  });
});
