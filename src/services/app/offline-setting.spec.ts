/*
 * Runs the setting reader over booleans, numbers, texts and other values; ' true\n' passes because
 * texts are trimmed, while 'si' matches neither accepted word.
 */
import { offlineHabilitado } from './offline-setting';

describe('offlineHabilitado', () => {
  it.each([
    [true, true],
    ['true', true],
    ['1', true],
    [' true\n', true],
    [1, true],
    [-2, true],
    [false, false],
    ['false', false],
    ['0', false],
    ['', false],
    ['si', false],
    [0, false],
    [Number.NaN, false],
    [null, false],
    [undefined, false],
    [{}, false],
  ])('%j counts as %s', (valor, esperado) => {
    expect(offlineHabilitado(valor)).toBe(esperado);
  });
});
