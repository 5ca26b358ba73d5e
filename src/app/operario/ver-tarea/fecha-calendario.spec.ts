/*
 * Checks that a stored date reads the same whatever zone the phone is in. The text ending in Z is
 * 22:00 of the previous day in Santiago, hence 09/05/2024.
 */
import { Settings } from 'luxon';

import { fechaCalendario } from './fecha-calendario';

describe('date badge', () => {
  const zona = Settings.defaultZone;
  // Luxon's default zone is global, so it is put back.
  afterEach(() => (Settings.defaultZone = zona));

  it.each<[string | null, string | null]>([
    ['2024-05-10', '10/05/2024'],
    ['2024-05-10 08:30:00', '10/05/2024'],
    ['2024-01-01', '01/01/2024'],
    ['2024-05-10T02:00:00Z', '09/05/2024'],
    ['', null],
    [null, null],
    ['mañana', null],
  ])('%j shows as %j, whatever the phone zone', (texto, visto) => {
    for (const zonaTelefono of ['America/Santiago', 'Pacific/Kiritimati', 'Pacific/Pago_Pago', 'UTC']) {
      Settings.defaultZone = zonaTelefono;
      expect(fechaCalendario(texto)).toBe(visto);
    }
  });
});
