const HORA = /^(\d{1,2}):(\d{2})(?::(\d{2}))?$/;

/** A stored time of day ("HH:mm:ss" or "HH:mm") as seconds after midnight; null when it is not one. */
export function segundosDelDia(texto: string | null | undefined): number | null {
  if (typeof texto !== 'string') return null;
  const partes = HORA.exec(texto.trim());
  if (!partes) return null;
  const [hora, minuto, segundo] = [Number(partes[1]), Number(partes[2]), Number(partes[3] ?? 0)];
  if (hora > 23 || minuto > 59 || segundo > 59) return null;
  return hora * 3600 + minuto * 60 + segundo;
}
