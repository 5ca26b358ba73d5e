/**
 * The footer of what the operator sees now (the top dialog, else the shown page), so that a bottom
 * toast sits above its buttons instead of covering them.
 */
export function pieVisible(): HTMLElement | undefined {
  if (typeof document === 'undefined') return undefined;
  const modales = Array.from(document.querySelectorAll<HTMLElement>('ion-modal')).filter(
    (modal) => !modal.classList.contains('overlay-hidden'),
  );
  const raiz: ParentNode = modales.at(-1) ?? document;
  const pies = Array.from(raiz.querySelectorAll<HTMLElement>('ion-footer')).filter(
    (pie) => pie.offsetParent !== null && !pie.closest('.ion-page-hidden'),
  );
  return pies.at(-1);
}

/**
 * The events after which another screen is in front: a page that finished entering, a dialog
 * shown or closed. Ionic dispatches them on the page or dialog without bubbling, so they are
 * caught on the way down.
 */
const CAMBIOS_DE_PANTALLA = ['ionViewDidEnter', 'ionModalDidPresent', 'ionModalDidDismiss'] as const;

/** Calls `alCambiar` after each screen change until the returned function is called. */
export function seguirCambiosDePantalla(alCambiar: () => void): () => void {
  if (typeof document === 'undefined') return () => undefined;
  for (const evento of CAMBIOS_DE_PANTALLA) document.addEventListener(evento, alCambiar, true);
  return () => {
    for (const evento of CAMBIOS_DE_PANTALLA) document.removeEventListener(evento, alCambiar, true);
  };
}
