import { santiagoDate, santiagoDateTime } from './santiago-time';

const dayToken = /\{hoy([+-]\d+)?\}/g;
const momentToken = /\{ahora(?:-(\d+)m)?\}/g;

/**
 * Seed texts name days relative to the day of the reset ("{hoy}", "{hoy+1}", "{hoy-2}"), so that
 * the demo tasks always fall inside today's shift window, and moments shortly before the reset
 * ("{ahora}", "{ahora-15m}": "YYYY-MM-DD HH:mm:ss"), so that recent events stay recent.
 */
export function resolveDates<T>(value: T, at = new Date()): T {
  if (typeof value === 'string') {
    return value
      .replace(momentToken, (_, minutes: string | undefined) =>
        santiagoDateTime(new Date(at.getTime() - Number(minutes ?? 0) * 60_000)),
      )
      .replace(dayToken, (_, offset: string | undefined) => santiagoDate(at, Number(offset ?? 0))) as T;
  }
  if (Array.isArray(value)) return value.map((v) => resolveDates(v, at)) as T;
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, resolveDates(v, at)])) as T;
  }
  return value;
}
