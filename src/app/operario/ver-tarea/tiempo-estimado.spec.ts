/*
 * Checks the minutes between two times of day: seconds are cut off (59 s gives 0), an earlier end
 * counts as the next day, and unreadable times give null.
 */
import { tiempoEstimado } from './tiempo-estimado';

describe('estimate', () => {
  it.each<[string | null, string | null, number | null]>([
    ['08:00:00', '09:30:00', 90],
    ['08:00:00', '08:00:59', 0],
    ['08:00', '08:45', 45],
    ['23:30:00', '00:15:00', 45],
    ['22:00:00', '06:00:00', 480],
    ['08:00:00', 'Fecha invalida', null],
    ['Fecha invalida', '09:00:00', null],
    [null, '09:00:00', null],
    ['25:00:00', '09:00:00', null],
  ])('from %j to %j is %j minutes', (inicio, termino, minutos) => {
    expect(tiempoEstimado(inicio, termino)).toBe(minutos);
  });
});
