import { santiagoDate } from './santiago-time';

const token = /\{hoy([+-]\d+)?\}/g;

/**
 * Seed texts name days relative to the day of the reset ("{hoy}", "{hoy+1}", "{hoy-2}"),
 * so that the demo tasks always fall inside today's shift window.
 */
export function resolveDates<T>(value: T, at = new Date()): T {
  if (typeof value === 'string') {
    return value.replace(token, (_, offset: string | undefined) => santiagoDate(at, Number(offset ?? 0))) as T;
  }
  if (Array.isArray(value)) return value.map((v) => resolveDates(v, at)) as T;
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, resolveDates(v, at)])) as T;
  }
  return value;
}
