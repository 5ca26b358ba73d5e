/*
 * Checks the span of planned starts computed from a shift's hours, its check-in and the current
 * time. The check-in gives only the day the shift began; the start hour comes from the shift, the
 * end is placed on the day of the calculation, and two hours are added on both sides. Each test
 * passes its own `ahora`, so no result depends on when it runs.
 */
import { DateTime } from 'luxon';

import { calcTurnStart, ventanaTurno } from './ventana-turno';

/**
 * The check-in date is read in the zone of `ahora`, so fixing it here keeps the results equal on
 * machines in other zones.
 */
const ZONA = { zone: 'America/Santiago' };
const en = (texto: string) => DateTime.fromFormat(texto, 'yyyy-MM-dd HH:mm', ZONA);
const texto = (momento: DateTime) => momento.toFormat('yyyy-MM-dd HH:mm:ss');

describe('shift window', () => {
  // Columns: case, shift start, shift end, check-in, now, expected window start and end. In the
  // second case the end moves with the current day, 17:00 on the 11th plus 2 hours, while the
  // start stays on the 10th. Equal hours count as an end not after the start, so the end passes to
  // the next day.
  it.each([
    [
      'day shift computed on its day',
      '08:00',
      '17:00',
      '2024-05-10 07:55',
      '2024-05-10 12:00',
      '2024-05-10 06:00:00',
      '2024-05-10 19:00:00',
    ],
    [
      'day shift computed again the next day',
      '08:00',
      '17:00',
      '2024-05-10 07:55',
      '2024-05-11 09:00',
      '2024-05-10 06:00:00',
      '2024-05-11 19:00:00',
    ],
    [
      'night shift before midnight',
      '22:00',
      '06:00',
      '2024-05-10 21:50',
      '2024-05-10 23:00',
      '2024-05-10 20:00:00',
      '2024-05-11 08:00:00',
    ],
    [
      'night shift after midnight',
      '22:00',
      '06:00',
      '2024-05-10 21:50',
      '2024-05-11 01:30',
      '2024-05-10 20:00:00',
      '2024-05-11 08:00:00',
    ],
    [
      'night shift checked in after midnight follows the check-in date',
      '22:00',
      '06:00',
      '2024-05-11 00:10',
      '2024-05-11 00:15',
      '2024-05-11 20:00:00',
      '2024-05-12 08:00:00',
    ],
    [
      'equal start and end: 24 hours and both margins',
      '08:00',
      '08:00',
      '2024-05-10 07:50',
      '2024-05-10 07:55',
      '2024-05-10 06:00:00',
      '2024-05-11 10:00:00',
    ],
    [
      'across the end of a month',
      '22:00',
      '06:00',
      '2024-05-31 21:40',
      '2024-06-01 03:00',
      '2024-05-31 20:00:00',
      '2024-06-01 08:00:00',
    ],
  ])('%s', (_caso, HORA_INI, HORA_TERM, checkIn, ahora, inicio, fin) => {
    // The check-in comes wrapped in a record with microseconds; its first ten characters, the
    // date, are what counts.
    const ventana = ventanaTurno({ HORA_INI, HORA_TERM }, { FECHA_CHECK: { date: `${checkIn}:00.000000` } }, en(ahora));
    expect([texto(ventana.inicio), texto(ventana.fin)]).toEqual([inicio, fin]);
  });

  it('reads "HH:mm:ss" times and a check-in stamped as plain text', () => {
    const ventana = ventanaTurno(
      { HORA_INI: '08:30:15', HORA_TERM: '17:45:00' },
      { FECHA_CHECK: '2024-05-10 08:20:00' },
      en('2024-05-10 09:00'),
    );
    expect([texto(ventana.inicio), texto(ventana.fin)]).toEqual(['2024-05-10 06:30:15', '2024-05-10 19:45:00']);
  });

  it('takes a check-in without a readable date as made today', () => {
    const ventana = ventanaTurno({ HORA_INI: '08:00', HORA_TERM: '17:00' }, null, en('2024-05-10 09:00'));
    expect(texto(ventana.inicio)).toBe('2024-05-10 06:00:00');
  });

  // At 22:30 on the 10th, 06:00 that day is before the start, so a day is added. At 05:00 on the
  // 11th, 06:00 is already after it and nothing is added. Both give 08:00 on the 11th, so the
  // window holds still across midnight.
  it('calcTurnStart compares the start with the end on the day it runs', () => {
    const turnStart = en('2024-05-10 22:00');
    expect(texto(calcTurnStart({ HORA_TERM: '06:00' }, turnStart, en('2024-05-10 22:30')).fin)).toBe(
      '2024-05-11 08:00:00',
    );
    expect(texto(calcTurnStart({ HORA_TERM: '06:00' }, turnStart, en('2024-05-11 05:00')).fin)).toBe(
      '2024-05-11 08:00:00',
    );
  });
});
