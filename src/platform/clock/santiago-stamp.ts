/**
 * "YYYY-MM-DD HH:mm:ss" of now in America/Santiago, as `formatDateTime(santiagoNow())` gives it,
 * on the browser's own time zone data: the sync loop and the cloud access stamp their records
 * with it, and the start-up reaches them before the time zone library is needed anywhere else.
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
