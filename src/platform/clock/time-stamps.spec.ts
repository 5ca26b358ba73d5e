/*
 * Checks the Luxon stamps under a frozen clock, with the default zone moved to Tokyo to stand for
 * the phone's own.
 */
import { Settings } from 'luxon';

import { formatDate, formatDateTime, formatTime, phoneNow, santiagoNow } from './time-stamps';

describe('time stamps', () => {
  // Read before any test changes it, since the setting is global and afterEach must put it back.
  const systemZone = Settings.defaultZone;

  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    Settings.defaultZone = systemZone;
  });

  it.each([
    ['summer time (UTC-3)', '2024-01-15T12:00:05Z', '2024-01-15 09:00:05'],
    ['winter time (UTC-4)', '2024-07-15T12:00:05Z', '2024-07-15 08:00:05'],
    ['the day before in Santiago', '2024-07-16T02:30:00Z', '2024-07-15 22:30:00'],
  ])('writes Santiago time in %s whatever the phone zone', (_case, instant, expected) => {
    Settings.defaultZone = 'Asia/Tokyo';
    vi.setSystemTime(new Date(instant));
    expect(formatDateTime(santiagoNow())).toBe(expected);
  });

  it('reads the phone clock in the phone zone, split into date and time', () => {
    Settings.defaultZone = 'Asia/Tokyo';
    // Tokyo is nine hours ahead of UTC, so 16:04:09 on the 15th becomes 01:04:09 on the 16th, and
    // both parts must show the change.
    vi.setSystemTime(new Date('2024-01-15T16:04:09Z'));
    const now = phoneNow();
    expect([formatDate(now), formatTime(now), formatDateTime(now)]).toEqual([
      '2024-01-16',
      '01:04:09',
      '2024-01-16 01:04:09',
    ]);
  });
});
