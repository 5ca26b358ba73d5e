/** The theme colour of the pending-work badge. */
export type ColorPing = 'success' | 'warning' | 'danger';

/** Green up to 700 ms, amber up to 2 s; no measure yet (0), slower answers and failed probes are red. */
export function colorPing(ping: number): ColorPing {
  if (ping > 0 && ping <= 700) return 'success';
  if (ping > 700 && ping <= 2000) return 'warning';
  return 'danger';
}
