/*
 * Pins down which values `esId` accepts as a key: finite numbers, zero and negatives included, and
 * text that is not empty.
 */
import { esId } from './id';

describe('esId', () => {
  // `%j` prints NaN and the infinities as null, so the worded name tells those cases apart.
  it.each<[string, unknown, boolean]>([
    ['a whole number', 12, true],
    ['zero', 0, true],
    ['a negative number', -3, true],
    ['a text', 'A5-1', true],
    ['a numeric text', '12', true],
    ['a blank text', ' ', true],
    ['the empty text', '', false],
    ['NaN', Number.NaN, false],
    ['Infinity', Number.POSITIVE_INFINITY, false],
    ['-Infinity', Number.NEGATIVE_INFINITY, false],
    ['null', null, false],
    ['no value', undefined, false],
    ['a truth value', true, false],
    ['a record', { ID: 1 }, false],
    ['a list', [1], false],
  ])('%s: %j is an id: %s', (_caso, valor, esperado) => {
    expect(esId(valor)).toBe(esperado);
  });
});
