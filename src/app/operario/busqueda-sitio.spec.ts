/*
 * Checks how the site choosers match and show a site, above all that typed punctuation counts as
 * plain characters and not as a pattern.
 */
import type { Sitio } from '../../services/db/models/sitio';
import { sitioFilter, sitioFn } from './busqueda-sitio';

const sitio = (REFERENCIA?: string | null): Sitio => ({ ID_SITIO: 1, PROYECTO_ID_PROY: 11, REFERENCIA });

describe('site chooser search', () => {
  // As a pattern, "." or ".*" would match "Pabellón". Empty search text lists even a site without
  // a reference.
  it.each<[string | null | undefined, string, boolean]>([
    ['Urgencias (A.1)', '', true],
    ['Urgencias (A.1)', 'urg', true],
    ['Urgencias (A.1)', '(', true],
    ['Urgencias (A.1)', '.', true],
    ['Pabellón', '(', false],
    ['Pabellón', '.', false],
    ['Pabellón', '.*', false],
    ['Pabellón', 'PABELLÓN', true],
    [undefined, '', true],
    [null, 'a', false],
  ])('%j with %j typed: listed %s', (referencia, texto, listado) => {
    expect(sitioFilter(sitio(referencia), texto)).toBe(listado);
  });

  it('shows a site by its reference, a missing one as empty text', () => {
    expect([sitioFn(sitio('Pabellón')), sitioFn(sitio(undefined))]).toEqual(['Pabellón', '']);
  });
});
