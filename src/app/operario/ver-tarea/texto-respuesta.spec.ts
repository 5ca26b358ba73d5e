/*
 * Checks the chip text for the answer types, the fallbacks for empty and missing values, and that
 * dates do not depend on the phone's time zone.
 */
import { Settings } from 'luxon';

import type { Respuesta } from '../../../services/db/models/servicio';
import { textoRespuesta } from './texto-respuesta';

describe('textoRespuesta', () => {
  const zona = Settings.defaultZone;
  // The default zone is global to luxon, so it is put back for the tests that follow.
  afterEach(() => (Settings.defaultZone = zona));

  it.each<[string, Respuesta, string]>([
    ['an alternative', { ID_RESP: 1, TIPO_RESP: 'R', DESC_RESP: 'Sí', detalle: [{ RESPUESTA: 'otra' }] }, 'Sí'],
    ['a ticked alternative', { ID_RESP: 1, TIPO_RESP: 'R2', DESC_RESP: 'Camilla' }, 'Camilla'],
    [
      'a text',
      { ID_RESP: 1, TIPO_RESP: 'A', detalle: [{ RESPUESTA: 'Sin novedad' }, { RESPUESTA: 'b' }] },
      'Sin novedad',
    ],
    [
      'the held choice first',
      { ID_RESP: 1, TIPO_RESP: 'S', seleccionada: { RESPUESTA: 'Médico' }, detalle: [{ RESPUESTA: 'x' }] },
      'Médico',
    ],
    ['a range', { ID_RESP: 1, TIPO_RESP: 'NR', detalle: [{ RESPUESTA: '120 - 80' }] }, '120 - 80'],
    ['the number 0', { ID_RESP: 1, TIPO_RESP: 'N', detalle: [{ RESPUESTA: 0 }] }, '0'],
    ['an empty value', { ID_RESP: 1, TIPO_RESP: 'A', detalle: [{ RESPUESTA: null }] }, ''],
    ['nothing given', { ID_RESP: 1, TIPO_RESP: 'A' }, 'Ingresar respuesta'],
  ])('%s', (_caso, respuesta, texto) => {
    expect(textoRespuesta(respuesta)).toBe(texto);
  });

  it.each(['Asia/Tokyo', 'Pacific/Pago_Pago'])(
    'shows a date as its calendar day with the phone in %s',
    (zonaTelefono) => {
      Settings.defaultZone = zonaTelefono;
      // A bare date must keep its day even in Pago Pago, which is behind UTC.
      expect(textoRespuesta({ ID_RESP: 1, TIPO_RESP: 'D', detalle: [{ RESPUESTA: '2024-05-10' }] })).toBe('10/05/2024');
      // 02:00 UTC is still 22:00 on 9 May in Santiago, so both phones must show the 9th, though in
      // Tokyo it is already the 10th.
      expect(textoRespuesta({ ID_RESP: 1, TIPO_RESP: 'D', detalle: [{ RESPUESTA: '2024-05-10T02:00:00Z' }] })).toBe(
        '09/05/2024',
      );
    },
  );
});
