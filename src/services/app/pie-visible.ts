/** The top dialog, else the whole document: where the operator looks now. */
function frente(): ParentNode {
  const modales = Array.from(document.querySelectorAll<HTMLElement>('ion-modal')).filter(
    (modal) => !modal.classList.contains('overlay-hidden'),
  );
  return modales.at(-1) ?? document;
}

/** The last element of `selector` under what the operator sees now that is laid out and not on a hidden page. */
function ultimoVisible(selector: string): HTMLElement | undefined {
  if (typeof document === 'undefined') return undefined;
  const visibles = Array.from(frente().querySelectorAll<HTMLElement>(selector)).filter(
    (elemento) => elemento.offsetParent !== null && !elemento.closest('.ion-page-hidden'),
  );
  return visibles.at(-1);
}

/**
 * The footer of what the operator sees now (the top dialog, else the shown page), so that a bottom
 * toast sits above its buttons instead of covering them.
 */
export function pieVisible(): HTMLElement | undefined {
  return ultimoVisible('ion-footer');
}

/** The scrolling content of what the operator sees now, whose end a bottom toast may cover. */
export function contenidoVisible(): HTMLElement | undefined {
  return ultimoVisible('ion-content');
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
