/*
 * Compares the Intl-based stamp with fixed texts and with the Luxon-based one at the same frozen
 * instant.
 */
import { formatDateTime, santiagoNow } from './time-stamps';
import { santiagoStamp } from './santiago-stamp';

describe('santiagoStamp', () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    ['summer time', '2024-01-15T23:30:05Z', '2024-01-15 20:30:05'],
    ['winter time', '2024-07-15T12:00:05Z', '2024-07-15 08:00:05'],
    ['the hour the clocks go back', '2024-04-07T02:59:59Z', '2024-04-06 23:59:59'],
    ['midnight on the phone', '2024-09-08T04:00:00Z', '2024-09-08 01:00:00'],
  ])('stamps %s as the time zone library does', (_caso, instante, esperado) => {
    // Only Date is faked, which is enough: both stamps read the current time and wait for no
    // timer.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(instante));
    expect(santiagoStamp()).toBe(esperado);
    expect(santiagoStamp()).toBe(formatDateTime(santiagoNow()));
  });
});
