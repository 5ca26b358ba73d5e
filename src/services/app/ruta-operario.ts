/** A base of our own: a route that resolves to another origin names an outside address. */
const BASE = 'https://app.invalid';
const AREA_OPERARIO = /^\/operario\/[^/]/;
const ESQUEMA = /^[a-z][a-z0-9+.-]*:/i;

/**
 * The in-app route that a server message (a push's `page`, a notification's `URL_NOTI`) may open:
 * only a path inside the operator area, returned with its leading "/" ("operario/home" gives
 * "/operario/home"). Anything else gives null: an outside address, and the session pages, which
 * would end the shift's session or its check-in mid-shift.
 */
export function rutaOperario(ruta: unknown): string | null {
  if (typeof ruta !== 'string') return null;
  const texto = ruta.trim();
  if (texto === '' || ESQUEMA.test(texto) || texto.startsWith('//') || texto.includes('\\')) return null;
  // The URL parser resolves "." and ".." segments (also percent-encoded), so none leads out of the area.
  const url = new URL(texto.startsWith('/') ? texto : `/${texto}`, BASE);
  if (url.origin !== BASE || !AREA_OPERARIO.test(url.pathname)) return null;
  return url.pathname + url.search + url.hash;
}
