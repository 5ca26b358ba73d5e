/*
 * Checks the digit shifting of number fields and the two steps behind a repeating field's
 * quantity: what typing is held as, then how many rows that means. Signs, separators and letters
 * are dropped before the digits are read, so "-3" gives "3" and "1.25" with one decimal gives
 * "12.5".
 */
import { cantidadDe, cantidadTecleada, formataNumero } from './formata-numero';

describe('formataNumero', () => {
  it.each([
    ['125', 0, '125'],
    ['125', 1, '12.5'],
    ['125', 2, '1.25'],
    ['5', 0, '5'],
    ['5', 1, '0.5'],
    ['5', 2, '0.05'],
    ['0', 0, '0'],
    ['0', 1, '0.0'],
    ['0', 2, '0.00'],
    ['12.5', 1, '12.5'],
    ['12.5', 0, '125'],
    ['1.25', 1, '12.5'],
    ['007', 0, '7'],
    ['-3', 0, '3'],
    [-3, 0, '3'],
    ['100', 2, '1.00'],
    ['1e+21', 0, '121'],
    ['1234567890123456789012345', 0, '1234567890123456789012345'],
    ['1234567890123456789012345', 2, '12345678901234567890123.45'],
  ])('%j with %i decimals gives %j', (entrada, decimales, esperado) => {
    expect(formataNumero(entrada, decimales)).toBe(esperado);
  });

  // The number 0 marks an entry without digits, while a typed "0" stays a text.
  it.each([[''], [null], [undefined], [0], ['abc'], ['.-']])('an empty entry (%j) gives the number 0', (entrada) => {
    expect(formataNumero(entrada, 1)).toBe(0);
  });

  it('puts the separator given before the decimals', () => {
    expect(formataNumero('125', 2, ',')).toBe('1,25');
  });
});

describe('quantity of a repeating field', () => {
  it.each([
    ['3', '3'],
    ['20', '20'],
    ['25', 20],
    ['2.5', 20],
    ['999999999999999999999', 20],
    ['03', '3'],
    ['0', 0],
    ['', 0],
    [null, 0],
  ])('typed %j is held as %j', (entrada, esperado) => {
    // "2.5" loses its point and reads as 25, which the cap turns into 20.
    expect(cantidadTecleada(entrada)).toBe(esperado);
  });

  it.each([
    [3, 3],
    ['12', 12],
    [0, 0],
    ['', 0],
    [null, 0],
    ['x', 0],
    [-2, 0],
  ])('%j reads as %i rows', (cantidad, filas) => {
    expect(cantidadDe(cantidad)).toBe(filas);
  });
});
