/*
 * Checks `llegaTarde` against a now passed in as text, so the results do not hang on the moment
 * the suite runs. The table covers the minute of the start, both sides of midnight and the
 * accepted spellings of the hour; two further tests cover the twelve-hour tie and unreadable
 * starts.
 */
import { llegaTarde } from './llegada-tarde';

/** A local time of the phone (the test runner's time zone), as the page reads it. */
function local(texto: string): Date {
  const [fecha, hora] = texto.split(' ');
  const [y, m, d] = fecha.split('-').map(Number);
  // Seconds may carry milliseconds: '07:59:59.999' leaves '59.999' in `resto`, split below into 59
  // and 999. What is left out counts as 0.
  const [hh, mm, resto = '0'] = hora.split(':');
  const [ss, ms = '0'] = resto.split('.');
  return new Date(y, m - 1, d, Number(hh), Number(mm), Number(ss), Number(ms));
}

describe('llegaTarde', () => {
  it.each([
    ['08:00', '2026-03-10 08:00:00.000', false],
    ['08:00', '2026-03-10 08:00:00.001', true],
    ['08:00', '2026-03-10 07:59:59.999', false],
    ['08:00', '2026-03-10 19:59:00', true],
    ['22:00', '2026-03-11 00:30:00', true],
    ['22:00', '2026-03-10 21:30:00', false],
    ['06:00', '2026-03-10 23:00:00', false],
    ['06:00', '2026-03-11 06:10:00', true],
    ['00:00', '2026-03-10 23:59:00', false],
    ['00:00', '2026-03-11 00:01:00', true],
    ['23:30', '2026-03-11 00:15:00', true],
    ['8:05', '2026-03-10 08:06:00', true],
    ['08:00:00', '2026-03-10 08:00:30', true],
  ])('a shift starting %s picked at %s is late: %s', (hora, ahora, tarde) => {
    expect(llegaTarde(hora, local(ahora))).toBe(tarde);
  });

  // One millisecond before 08:00, yesterday's 20:00 lies just under twelve hours back and today's
  // just over twelve ahead, so yesterday's start counts and the pick is late.
  it('takes the coming start when the two nearest lie exactly twelve hours away', () => {
    expect(llegaTarde('20:00', local('2026-03-10 08:00:00'))).toBe(false);
    expect(llegaTarde('20:00', local('2026-03-10 07:59:59.999'))).toBe(true);
  });

  it.each([[''], [null], ['sin hora']])('treats an unreadable start %j as on time', (hora) => {
    expect(llegaTarde(hora, local('2026-03-10 12:00:00'))).toBe(false);
  });
});
