/*
 * Checks how the answers of one question become lines of chips, on plain objects without Angular
 * or a database. Small builders make a question from its answers, the result goes through
 * `valoresIngresados` or `alternativasElegidas`, and `lineas` flattens it to strings, so each
 * expectation covers captions, chips and their order at once. Keys are dropped by that flattening,
 * which is why they have a test of their own.
 */
import type { Pregunta, Respuesta } from '../../../services/db/models/servicio';
import type { DetalleRespuesta } from '../../../services/db/models/tarea';
import { alternativasElegidas, respuestaDetalle, respuestaSeleccionada, valoresIngresados } from './chips-respuesta';

/**
 * The id defaults to 1 and matters only where a test passes another.
 */
const detalle = (RESPUESTA: string | number | null, RESPUESTA_ID_RESP = 1): DetalleRespuesta => ({
  RESPUESTA,
  RESPUESTA_ID_RESP,
});
const pregunta = (...respuestas: Respuesta[]): Pregunta => ({ ID_PREG: 9, TITULO_PREG: 'P', respuestas });
/** Each line as "caption: chip | chip", or only the chips when it has no caption. */
const lineas = (l: { titulo: string | null; chips: string[] }[]) =>
  l.map((linea) => (linea.titulo ? `${linea.titulo}: ` : '') + linea.chips.join(' | '));

describe('answer chips', () => {
  // The quantity is the number of details, blank ones included, hence 4. Both '' and null lose the
  // brackets, while 0 keeps them because only an empty text counts as no value.
  it('numbers the rows of a repeating field, with a value in brackets only when there is one', () => {
    const caja: Respuesta = {
      ID_RESP: 1,
      TIPO_RESP: 'N',
      DINAMICA: 1,
      TITULO_RESP: 'Caja',
      ETIQUETA_CANT: 'Cantidad de cajas',
      detalle: [detalle(15), detalle(''), detalle(0), detalle(null)],
    };
    expect(lineas(valoresIngresados(pregunta(caja)))).toEqual([
      'Cantidad de cajas: 4',
      'Caja: Pregunta: Caja1 (15) | Pregunta: Caja2 | Pregunta: Caja3 (0) | Pregunta: Caja4',
    ]);
  });

  // Without a title the row number stands alone after "Pregunta: ", and both captions are null, so
  // `lineas` adds no prefix.
  it('shows a repeating field without quantity label or title with bare chips', () => {
    const fila: Respuesta = { ID_RESP: 1, TIPO_RESP: 'A', DINAMICA: true, detalle: [detalle('x')] };
    expect(lineas(valoresIngresados(pregunta(fila)))).toEqual(['1', 'Pregunta: 1 (x)']);
  });

  // The plain field has details, so the early return is passed; the empty repeating field then
  // adds no line, not even a quantity of 0.
  it('shows each value of a plain field, the number 0 included, and skips repeating fields left empty', () => {
    const temperatura: Respuesta = { ID_RESP: 1, TIPO_RESP: 'ND', detalle: [detalle('36.5'), detalle(0)] };
    const vacia: Respuesta = { ID_RESP: 2, TIPO_RESP: 'N', DINAMICA: 1, TITULO_RESP: 'Caja', detalle: [] };
    expect(lineas(valoresIngresados(pregunta(temperatura, vacia)))).toEqual(['36.5 | 0']);
  });

  // The alternative does have a detail, but `respuestaDetalle` leaves alternatives out, so the
  // list is empty.
  it('shows no entered values while no field has details', () => {
    const alternativa: Respuesta = { ID_RESP: 1, TIPO_RESP: 'R', DESC_RESP: 'Sí', detalle: [detalle('Sí')] };
    expect(respuestaDetalle(pregunta(alternativa))).toBeUndefined();
    expect(valoresIngresados(pregunta(alternativa))).toEqual([]);
  });

  // OPCIONAL 0 makes the cascade question required, hence the "*". Its second answer has no
  // details and gives no chip, just as "No" gives no line.
  it('shows the chosen alternative and its answered cascade question', () => {
    const si: Respuesta = {
      ID_RESP: 601,
      TIPO_RESP: 'R',
      DESC_RESP: 'Sí',
      detalle: [detalle('Sí', 601)],
      pregunta_cascada: {
        ID_PREG: 502,
        TITULO_PREG: '¿Quién lo acompaña?',
        OPCIONAL: 0,
        respuestas: [
          { ID_RESP: 603, TIPO_RESP: 'S', detalle: [detalle('Familiar', 603)] },
          { ID_RESP: 604, TIPO_RESP: 'A', detalle: [] },
        ],
      },
    };
    const no: Respuesta = { ID_RESP: 602, TIPO_RESP: 'R', DESC_RESP: 'No', detalle: [] };
    expect(respuestaSeleccionada(pregunta(si, no))).toBe(si);
    expect(lineas(alternativasElegidas(pregunta(si, no)))).toEqual(['Sí', 'Pregunta: ¿Quién lo acompaña?*: Familiar']);
  });

  // "Silla" counts through `seleccionada` and "Camilla" through its detail; "Oxígeno" has neither.
  // A cascade question without answers still gets its caption, with no chips after it.
  it('shows every ticked alternative, and an optional cascade question without "*"', () => {
    const silla: Respuesta = {
      ID_RESP: 1,
      TIPO_RESP: 'R2',
      DESC_RESP: 'Silla',
      seleccionada: detalle('Silla'),
      pregunta_cascada: { ID_PREG: 5, TITULO_PREG: 'Modelo', OPCIONAL: true, respuestas: [] },
    };
    const camilla: Respuesta = { ID_RESP: 2, TIPO_RESP: 'R2', DESC_RESP: 'Camilla', detalle: [detalle('Camilla', 2)] };
    const oxigeno: Respuesta = { ID_RESP: 3, TIPO_RESP: 'R2', DESC_RESP: 'Oxígeno' };
    expect(lineas(alternativasElegidas(pregunta(silla, camilla, oxigeno)))).toEqual([
      'Silla',
      'Pregunta: Modelo: ',
      'Camilla',
    ]);
  });

  // Both fields share id 7, so the position must tell them apart: 0-7-cantidad, 0-7-filas,
  // 1-7-cantidad, 1-7-filas.
  it('gives every line a key of its own even when answers repeat their ids', () => {
    const fila = (): Respuesta => ({ ID_RESP: 7, TIPO_RESP: 'N', DINAMICA: 1, detalle: [detalle(1, 7)] });
    const claves = valoresIngresados(pregunta(fila(), fila())).map((linea) => linea.clave);
    expect(new Set(claves).size).toBe(claves.length);
  });
});
