/*
 * Pins down the rules for repeated instances of one category: how each gets a stable key, when one
 * waits for its site read, and when "+" is held back. The functions are pure, so plain objects are
 * enough.
 */
import type { Categoria } from '../../../services/db/models/servicio';
import type { SitioPreg } from '../../../services/db/models/tarea';
import { clavesInstancias, esperaSitio, sitioNoCerrado } from './instancias-categoria';

/**
 * Without HORA_TER the block is open; any text there, even 'x', counts as closed.
 */
const bloque = (HORA_TER?: string): SitioPreg => ({ ID_TAREA: 1, ID_SITIO_PREG: '2024-05-10 10:00:00', HORA_TER });
const instancia = (ID_CAT_PREG: number | string, campos: Partial<Categoria> = {}): Categoria => ({
  ID_CAT_PREG,
  NOMBRE: 'K',
  MULTI_SITIO: 1,
  preguntas: [],
  ...campos,
});

describe('category instances', () => {
  it('keys instances that repeat their category id by their place among them', () => {
    // The number 403 and the text '403' share one count, so the third instance gets 403#1 and the
    // fourth 403#2, while 401 starts its own at 0.
    expect(clavesInstancias([instancia(403), instancia(401), instancia('403'), instancia(403)])).toEqual([
      '403#0',
      '401#0',
      '403#1',
      '403#2',
    ]);
  });

  it.each<[string, Partial<Categoria>, boolean]>([
    ['multi-site without a block', {}, true],
    ['multi-site with a block', { sitio_preg: bloque() }, false],
    ['not multi-site', { MULTI_SITIO: 0 }, false],
    ['multi-site as true', { MULTI_SITIO: true }, true],
    ['no MULTI_SITIO at all', { MULTI_SITIO: null }, false],
  ])('an instance %s waits for its site read: %s', (_caso, campos, espera) => {
    expect(esperaSitio(instancia(403, campos))).toBe(espera);
  });

  it.each<[string, Categoria[], boolean]>([
    [
      'every block closed',
      [instancia(403, { sitio_preg: bloque('x') }), instancia('403', { sitio_preg: bloque('y') })],
      false,
    ],
    [
      'one block still open',
      [instancia(403, { sitio_preg: bloque('x') }), instancia(403, { sitio_preg: bloque() })],
      true,
    ],
    ['an instance waiting for its read', [instancia(403, { sitio_preg: bloque('x') }), instancia(403)], true],
    ['another category open', [instancia(403, { sitio_preg: bloque('x') }), instancia(404)], false],
  ])('"+" is held back with %s: %s', (_caso, categorias, retenido) => {
    // Asks about the first instance; in the last case 404 is itself waiting, but its different id
    // leaves 403 free.
    expect(sitioNoCerrado(categorias, categorias[0])).toBe(retenido);
  });
});
