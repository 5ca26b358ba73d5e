import { Id } from './id';

/**
 * Row of the local `errorDB` table. Every field holds a value or null, never nothing,
 * because the rows are uploaded unchanged as one cloud document.
 */
export interface ErrorDB {
  /** Assigned by the table. */
  id?: number;
  message: string | null;
  user_id: Id | null;
  /** `IMEI_TERM` of the stored terminal, or "". */
  imei: string;
  /** "YYYY-MM-DD", phone clock. */
  date: string;
  /** "HH:mm:ss", phone clock. */
  time: string;
  stack: string | null;
}
