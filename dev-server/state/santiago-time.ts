// Server stamps are local times of America/Santiago, as the phones write theirs.
const parts = new Intl.DateTimeFormat('en-CA', {
  timeZone: 'America/Santiago',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
});

function fields(at: Date): Record<string, string> {
  return Object.fromEntries(parts.formatToParts(at).map((p) => [p.type, p.value]));
}

/** "YYYY-MM-DD HH:mm:ss" in Santiago. */
export function santiagoDateTime(at = new Date()): string {
  const f = fields(at);
  return `${f['year']}-${f['month']}-${f['day']} ${f['hour']}:${f['minute']}:${f['second']}`;
}

/** "YYYY-MM-DD" of the Santiago calendar day, moved by whole days. */
export function santiagoDate(at = new Date(), days = 0): string {
  const f = fields(at);
  const day = new Date(Date.UTC(Number(f['year']), Number(f['month']) - 1, Number(f['day']) + days));
  return day.toISOString().slice(0, 10);
}
