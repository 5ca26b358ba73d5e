import { santiagoStamp } from '../../platform/clock/santiago-stamp';
import type { Tarea } from './models/tarea';

/** The changed mark: the row holds changes the cloud has not seen. */
export function marca(): Pick<Tarea, 'updated' | 'date_updated'> {
  return { updated: 1, date_updated: santiagoStamp() };
}
