/*
 * Feeds raw route values to the filter and expects either a normalised in-app path or null.
 */
import { rutaOperario } from './ruta-operario';

describe('rutaOperario', () => {
  // '/operario/%2e%2e/ingresar' resolves to '/ingresar' and fails the area pattern, whereas
  // '/operario/nada' passes: the area is checked, not whether the page exists.
  it.each<[unknown, string | null]>([
    ['/operario/home', '/operario/home'],
    ['operario/home', '/operario/home'],
    [' /operario/notificaciones ', '/operario/notificaciones'],
    ['/operario/home?solicitud=77', '/operario/home?solicitud=77'],
    ['/operario/nada', '/operario/nada'],
    ['/operario/dejar-sugerencia', '/operario/dejar-sugerencia'],
    ['/ingresar', null],
    ['/seleccionar-turno', null],
    ['/operario', null],
    ['/operario/', null],
    ['/operario/../ingresar', null],
    ['/operario/%2e%2e/ingresar', null],
    ['https://x', null],
    ['https://x/operario/home', null],
    ['javascript:alert(1)', null],
    ['//x', null],
    ['//x/operario/home', null],
    ['\\\\x/operario/home', null],
    ['/operario\\..\\ingresar', null],
    ['', null],
    [null, null],
    [42, null],
  ])('%j opens %j', (ruta, esperada) => {
    expect(rutaOperario(ruta)).toBe(esperada);
  });
});
