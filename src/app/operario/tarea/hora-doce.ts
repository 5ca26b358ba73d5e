const HORA = /^(\d{1,2}):(\d{2})(?::\d{2})?$/;

/** A stored time of day ("HH:mm:ss" or "HH:mm") on the 12-hour clock: "9:05 AM"; other texts as they are. */
export function horaDoce(texto: string): string {
  const partes = HORA.exec(texto.trim());
  if (!partes) return texto;
  const hora = Number(partes[1]);
  if (hora > 23 || Number(partes[2]) > 59) return texto;
  return `${hora % 12 || 12}:${partes[2]} ${hora < 12 ? 'AM' : 'PM'}`;
}
