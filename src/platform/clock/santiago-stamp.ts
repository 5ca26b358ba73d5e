/**
 * "YYYY-MM-DD HH:mm:ss" of now in America/Santiago, as `formatDateTime(santiagoNow())` gives it,
 * on the browser's own time zone data: every record stamp of the app, so that the start-up, which
 * reaches the sync loop and the cloud access, does not need the time zone library.
 */
const SANTIAGO = new Intl.DateTimeFormat('en-CA', {
  timeZone: 'America/Santiago',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
});

export function santiagoStamp(): string {
  const parte = Object.fromEntries(SANTIAGO.formatToParts(Date.now()).map(({ type, value }) => [type, value]));
  return `${parte['year']}-${parte['month']}-${parte['day']} ${parte['hour']}:${parte['minute']}:${parte['second']}`;
}
