/*
 * Checks at fixed instants that `resolveDates` turns day and moment tokens into Santiago dates and
 * times, also inside nested values, and leaves other values alone.
 */
import { describe, expect, it } from 'vitest';

import { resolveDates } from './date-templates';

describe('seed dates', () => {
  // Santiago is four hours behind UTC in July, so 02:30Z on the 15th is 22:30 on the 14th.
  it.each([
    [
      'midday',
      '2026-03-10T15:00:00Z',
      { a: '{hoy} 09:00:00', b: ['{hoy-1}', '{hoy+1}'] },
      { a: '2026-03-10 09:00:00', b: ['2026-03-09', '2026-03-11'] },
    ],
    ['across a month end', '2026-01-31T15:00:00Z', '{hoy+1}', '2026-02-01'],
    ['after midnight UTC, still the evening before in Santiago', '2026-07-15T02:30:00Z', '{hoy}', '2026-07-14'],
  ])('are days of the Santiago calendar: %s', (_, at, value, expected) => {
    expect(resolveDates(value, new Date(at))).toEqual(expected);
  });

  // 03:10Z less 20 minutes is 02:50Z, which at three hours behind is 23:50 the day before.
  it.each([
    ['now', '2026-03-10T15:00:00Z', '{ahora}', '2026-03-10 12:00:00'],
    ['minutes before', '2026-03-10T15:00:00Z', '{ahora-15m}', '2026-03-10 11:45:00'],
    ['across midnight', '2026-03-10T03:10:00Z', '{ahora-20m}', '2026-03-09 23:50:00'],
  ])('moments are Santiago times before the reset: %s', (_, at, value, expected) => {
    expect(resolveDates(value, new Date(at))).toEqual(expected);
  });

  it('leaves other values as they are', () => {
    expect(resolveDates({ n: 1, t: 'hoy', z: null }, new Date())).toEqual({ n: 1, t: 'hoy', z: null });
  });
});
