/** Set on a content that keeps room below its end; global.scss turns it into that room. */
const CLASE = 'bajo-toasts';
const ALTO = '--alto-bajo-toasts';
/** Between the content's last control, scrolled to the end, and the toast above it. */
const SEPARACION_PX = 8;

/**
 * Gives `contenido` room below its end as tall as the toasts cover of it, so that its last
 * control can be scrolled clear of them, and takes the room back from any other content.
 */
export function reservarBajoToasts(contenido: HTMLElement | undefined, toasts: (HTMLElement | undefined)[]): void {
  if (typeof document === 'undefined') return;
  const topes = toasts.flatMap((toast) => (toast ? [toast.getBoundingClientRect().top] : []));
  const alto = contenido && topes.length ? contenido.getBoundingClientRect().bottom - Math.min(...topes) : 0;
  for (const otro of Array.from(document.querySelectorAll<HTMLElement>(`ion-content.${CLASE}`))) {
    if (otro === contenido && alto > 0) continue;
    otro.classList.remove(CLASE);
    otro.style.removeProperty(ALTO);
  }
  if (!contenido || alto <= 0) return;
  contenido.classList.add(CLASE);
  contenido.style.setProperty(ALTO, `${Math.ceil(alto + SEPARACION_PX)}px`);
}
