import { DateTime } from 'luxon';

/** The zone of the time stamps written into task records, whatever the phone's own zone. */
const SANTIAGO_ZONE = 'America/Santiago';

const DATE_TIME_FORMAT = 'yyyy-MM-dd HH:mm:ss';
const DATE_FORMAT = 'yyyy-MM-dd';
const TIME_FORMAT = 'HH:mm:ss';

/** Now in America/Santiago. */
export function santiagoNow(): DateTime {
  return DateTime.now().setZone(SANTIAGO_ZONE);
}

/** Now on the phone's own clock and time zone. */
export function phoneNow(): DateTime {
  return DateTime.local();
}

/** The moment `epochMs` on the phone's own clock zone. */
export function phoneAt(epochMs: number): DateTime {
  return DateTime.fromMillis(epochMs);
}

/** "YYYY-MM-DD HH:mm:ss": text order is time order within one zone. */
export function formatDateTime(moment: DateTime): string {
  return moment.toFormat(DATE_TIME_FORMAT);
}

/** "YYYY-MM-DD". */
export function formatDate(moment: DateTime): string {
  return moment.toFormat(DATE_FORMAT);
}

/** "HH:mm:ss". */
export function formatTime(moment: DateTime): string {
  return moment.toFormat(TIME_FORMAT);
}
