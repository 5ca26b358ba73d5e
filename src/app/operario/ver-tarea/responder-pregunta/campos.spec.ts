/*
 * Exercises the dialog's field helpers on plain answer objects. `abrirCampo` sets the working
 * fields on the answer itself (`CANTIDAD`, `input_dinamico`, `respuesta_dinamica`,
 * `rango_dinamico`), and `validarCantidad` and `validarRango` then change them in place. Tests of
 * those two therefore open the field first, while the label and range-splitting checks only
 * compare a returned value.
 */
import type { Respuesta } from '../../../../services/db/models/servicio';
import type { DetalleRespuesta } from '../../../../services/db/models/tarea';
import { abrirCampo, etiquetaCantidad, partirRango, textoLabel, validarCantidad, validarRango } from './campos';

/**
 * A dynamic numeric field by default; `extra` replaces single properties.
 */
const campo = (extra: Partial<Respuesta> = {}): Respuesta => ({
  ID_RESP: 1,
  TIPO_RESP: 'N',
  TITULO_RESP: 'Caja',
  DINAMICA: 1,
  ...extra,
});
const detalle = (RESPUESTA: DetalleRespuesta['RESPUESTA']): DetalleRespuesta => ({ RESPUESTA_ID_RESP: 1, RESPUESTA });

describe('a field opened in the dialog', () => {
  it('without stored details has one row and no value', () => {
    const resp = campo({ detalle: [] });
    abrirCampo(resp);
    expect(resp).toMatchObject({ CANTIDAD: 1, input_dinamico: [0], respuesta_dinamica: {}, rango_dinamico: {} });
  });

  // A stored null still counts as a row, so two details give a quantity of 2.
  it('with stored details has one row per detail, each holding its stored value', () => {
    const resp = campo({ detalle: [detalle('15'), detalle(null)] });
    abrirCampo(resp);
    expect(resp).toMatchObject({ CANTIDAD: 2, input_dinamico: [0, 1], respuesta_dinamica: { 0: '15', 1: null } });
  });

  // "120 - 80" is split into `a` and `b` on opening. If `a` were not restored it would count as 0,
  // and changing `b` to 85 would lose the 120.
  it('of a stored range gets both bounds back, so that changing one keeps the other', () => {
    const resp = campo({ TIPO_RESP: 'NR', DINAMICA: 0, detalle: [detalle('120 - 80')] });
    abrirCampo(resp);
    expect(resp.rango_dinamico).toEqual({ 0: { a: '120', b: '80' } });
    validarRango('b', '85', resp, 0);
    expect(resp.respuesta_dinamica?.[0]).toBe('120 - 85');
  });

  // The working fields live on the answer, so a new opening meets the old ones; the quantity goes
  // from "5" back to 1.
  it('forgets the working fields of an earlier opening', () => {
    const resp = campo({ detalle: [], respuesta_dinamica: { 0: '9', 4: '1' }, CANTIDAD: '5' });
    abrirCampo(resp);
    expect(resp).toMatchObject({ CANTIDAD: 1, respuesta_dinamica: {} });
  });
});

// An accepted quantity stays as typed, the text "5", whereas a capped or emptied one becomes the
// number 20 or 0.
describe('validarCantidad', () => {
  it('caps the quantity at 20 rows', () => {
    const resp = campo();
    abrirCampo(resp);
    validarCantidad('25', resp);
    expect(resp.CANTIDAD).toBe(20);
    expect(resp.input_dinamico).toHaveLength(20);
  });

  it.each([[''], [null], ['0']])('emptied (%j) shows no row', (entrada) => {
    const resp = campo();
    abrirCampo(resp);
    validarCantidad(entrada, resp);
    expect(resp.CANTIDAD).toBe(0);
    expect(resp.input_dinamico).toEqual([]);
  });

  it('gives every new row an empty entry and keeps the values of rows hidden by a lower quantity', () => {
    const resp = campo();
    abrirCampo(resp);
    validarCantidad('5', resp);
    expect(resp.respuesta_dinamica).toEqual({ 0: null, 1: null, 2: null, 3: null, 4: null });
    Object.assign(resp.respuesta_dinamica!, { 0: '1', 1: '2', 2: '3', 3: '4', 4: '5' });
    // Lowering the quantity shortens only `input_dinamico`; the values of rows 2 to 4 stay in
    // `respuesta_dinamica`, and raising it again must not overwrite them with null.
    validarCantidad('2', resp);
    expect(resp.input_dinamico).toEqual([0, 1]);
    validarCantidad('5', resp);
    expect(resp.CANTIDAD).toBe('5');
    expect(resp.respuesta_dinamica).toEqual({ 0: '1', 1: '2', 2: '3', 3: '4', 4: '5' });
  });
});

describe('labels', () => {
  // The number shown is the row index plus one, so index 2 reads "Caja 3", and it appears only on
  // dynamic fields. A null or empty title falls back on the given type name.
  it.each([
    [campo(), 2, 'Caja 3'],
    [campo({ DINAMICA: 0 }), 0, 'Caja'],
    [campo({ TITULO_RESP: null }), 0, 'Campo numérico (sin decimales) 1'],
    [campo({ TITULO_RESP: '', DINAMICA: false }), 0, 'Campo numérico (sin decimales)'],
  ])('row %# reads %j', (resp, i, esperado) => {
    expect(textoLabel(resp, i, 'Campo numérico (sin decimales)')).toBe(esperado);
  });

  it('names the quantity by its own label, or after the field', () => {
    expect(etiquetaCantidad(campo({ ETIQUETA_CANT: 'Cantidad de bultos' }))).toBe('Cantidad de bultos');
    expect(etiquetaCantidad(campo())).toBe('Cantidad de Caja');
  });
});

describe('range rows', () => {
  // The untyped bound is filled in as the number 0, while typed bounds stay text.
  it('count a bound not typed as 0 and accept a minimum above the maximum', () => {
    const resp = campo({ TIPO_RESP: 'NR' });
    abrirCampo(resp);
    validarRango('a', '3', resp, 0);
    expect(resp.respuesta_dinamica?.[0]).toBe('3 - 0');
    expect(resp.rango_dinamico?.[0]).toEqual({ a: '3', b: 0 });
    validarRango('b', '1', resp, 0);
    expect(resp.respuesta_dinamica?.[0]).toBe('3 - 1');
  });

  // The separator needs its spaces, so "3-4" is not a range. Leading zeros are dropped, and both
  // bounds come back as text.
  it.each([
    ['3 - 0', { a: '3', b: '0' }],
    ['007 - 12', { a: '7', b: '12' }],
    ['3-4', null],
    ['texto', null],
    [null, null],
  ])('split %j back into %j', (valor, esperado) => {
    expect(partirRango(valor)).toEqual(esperado);
  });
});
