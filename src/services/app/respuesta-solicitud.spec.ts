/*
 * Checks the two halves of answering a service request: the text shown to the operator for a given
 * answer, and the body sent to the server. In the text table a refusal reads the same whatever
 * came back, while an acceptance depends on `data` being present.
 */
import type { Tarea } from '../db/models/tarea';
import {
  respuestaSolicitud,
  SOLICITUD_ACEPTADA,
  SOLICITUD_RECHAZADA,
  SOLICITUD_SIN_RESPUESTA,
  textoRespuestaSolicitud,
} from './respuesta-solicitud';

describe('respuesta a una solicitud', () => {
  it.each<[string, boolean, unknown, string]>([
    ['an acceptance answered with data', true, { data: { ID_TAREA: 7 } }, SOLICITUD_ACEPTADA],
    ['an acceptance answered without data', true, { message: 'ok' }, SOLICITUD_RECHAZADA],
    ['an acceptance answered with null data', true, { data: null }, SOLICITUD_RECHAZADA],
    ['an acceptance answered with a text', true, 'ok', SOLICITUD_RECHAZADA],
    ['an acceptance whose request failed', true, null, SOLICITUD_SIN_RESPUESTA],
    ['an acceptance whose request was dropped', true, undefined, SOLICITUD_SIN_RESPUESTA],
    ['a refusal answered with data', false, { data: {} }, SOLICITUD_RECHAZADA],
    ['a refusal whose request failed', false, null, SOLICITUD_RECHAZADA],
  ])('%s reads "%s"', (_, aceptar, respuesta, texto) => {
    expect(textoRespuestaSolicitud(aceptar, respuesta)).toBe(texto);
  });

  it('answers with the request collection and cloud id, falling back to the requests and the code', () => {
    // The cast allows a record without `collection` and `id_fb`, so both fallbacks are taken; the
    // cloud id becomes the code as text.
    const solicitud = { ID_TAREA: 7012, CODIGO: 'S-7012' } as Tarea;
    expect(respuestaSolicitud(solicitud, false)).toEqual({
      ID_TAREA: 7012,
      aceptar: false,
      data_firebase: { estado_new: 'SA', coll_new: 'tareas_proximas', coll_old: 'tareas_solicitudes', id_fb: 'S-7012' },
    });
    // With both fields set, neither fallback applies: 'fb-9' wins over 'S-7012'.
    expect(
      respuestaSolicitud({ ...solicitud, collection: 'tareas_programadas', id_fb: 'fb-9' }, true).data_firebase,
    ).toMatchObject({ coll_old: 'tareas_programadas', id_fb: 'fb-9' });
  });
});
