/*
 * Checks how a picked date is kept as a calendar day and how a stored one is shown or preselected.
 * The process runs in Tokyo, so a moment read in the wrong zone would land on another day.
 */
import { Settings } from 'luxon';

import { diaDelPicker, fechaElegida, textoFecha } from './fecha-respuesta';

describe('date answers', () => {
  const zonaDelSistema = Settings.defaultZone;
  // The default zone is global to luxon, so a test that moves it to Tokyo must hand it back before
  // the next one runs.
  afterEach(() => (Settings.defaultZone = zonaDelSistema));

  it.each([
    ['2026-12-26', '2026-12-26'],
    ['2026-12-26T14:05:00', '2026-12-26'],
    [['2026-01-02'], '2026-01-02'],
    [undefined, null],
    ['hoy', null],
  ])('the picker value %j is kept as the day %j', (valor, esperado) => {
    expect(fechaElegida(valor)).toBe(esperado);
  });

  it.each([
    ['2026-03-05', '05/03/2026'],
    ['2026-03-05T01:30:00.000Z', '04/03/2026'],
    ['2026-03-05T10:00:00-03:00', '05/03/2026'],
    ['', ''],
    [null, ''],
    ['no es fecha', ''],
  ])('%j shows as %j on the Chilean calendar, with the process in Tokyo', (valor, esperado) => {
    Settings.defaultZone = 'Asia/Tokyo';
    expect(textoFecha(valor)).toBe(esperado);
  });

  it('preselects the stored day in the picker', () => {
    Settings.defaultZone = 'Asia/Tokyo';
    expect(diaDelPicker('2026-03-05')).toBe('2026-03-05');
    expect(diaDelPicker('2026-03-05T01:30:00.000Z')).toBe('2026-03-04');
    expect(diaDelPicker(null)).toBeUndefined();
  });
});
