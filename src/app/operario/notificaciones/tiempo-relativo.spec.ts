/*
 * Checks the relative-time phrases against a fixed moment, covering unit limits, future times,
 * both date formats and values that are no date. A second test changes luxon's default zone to
 * tell zoneless texts from zoned ones.
 */
import { DateTime, Settings } from 'luxon';

import { tiempoRelativo } from './tiempo-relativo';

describe('tiempoRelativo', () => {
  const zona = Settings.defaultZone;
  // The default zone is global to luxon, so it is put back even after a failed test.
  afterEach(() => (Settings.defaultZone = zona));

  const AHORA = DateTime.fromISO('2026-12-26T12:00:00');

  // Units are cut, not rounded: 11:57:01 is 179 seconds before noon, which is 2 whole minutes.
  it.each<[unknown, string]>([
    ['2026-12-26 12:00:00', 'ahora'],
    ['2026-12-26 12:05:00', 'ahora'],
    ['2026-12-26 11:59:55', 'hace 5 segundos'],
    ['2026-12-26 11:59:01', 'hace 59 segundos'],
    ['2026-12-26 11:59:00', 'hace 1 minuto'],
    ['2026-12-26 11:57:00', 'hace 3 minutos'],
    ['2026-12-26 11:57:01', 'hace 2 minutos'],
    ['2026-12-26 11:00:00', 'hace 1 hora'],
    ['2026-12-26 09:30:00', 'hace 2 horas'],
    ['2026-12-25 12:00:00', 'hace 1 día'],
    ['2026-12-20 12:00:00', 'hace 6 días'],
    ['2026-10-26 12:00:00', 'hace 2 meses'],
    ['2024-12-26 12:00:00', 'hace 2 años'],
    ['2026-12-26T11:57:00', 'hace 3 minutos'],
    ['nada', ''],
    ['', ''],
    [null, ''],
    [20261226, ''],
  ])('%j reads %j', (fecha, texto) => {
    expect(tiempoRelativo(fecha, AHORA)).toBe(texto);
  });

  it("reads a text without zone as the phone's local time, and honours a zone when given", () => {
    // Must come before the date below is built, since luxon gives a date its zone on creation.
    Settings.defaultZone = 'America/Santiago';
    const ahora = DateTime.fromISO('2026-12-26T12:00:00');
    expect(tiempoRelativo('2026-12-26 11:57:00', ahora)).toBe('hace 3 minutos');
    // 14:57 UTC is 11:57 in Santiago (summer time, UTC-3).
    expect(tiempoRelativo('2026-12-26T14:57:00Z', ahora)).toBe('hace 3 minutos');
  });
});
