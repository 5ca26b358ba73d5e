/**
 * Whether a name holds the typed text as a plain run of characters, letter case disregarded.
 * Accented and plain letters stay different, and no character means anything but itself.
 */
export function contieneTexto(nombre: string | null | undefined, texto: string): boolean {
  return (nombre ?? '').toLowerCase().includes(texto.toLowerCase());
}
