import { DOCUMENT } from '@angular/common';
import { type EnvironmentProviders, inject, provideAppInitializer } from '@angular/core';

/** The overlays that hide the page from screen readers while they show (toasts do not). */
const OVERLAYS = 'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-popover';
const CIERRES = [
  'ionAlertDidDismiss',
  'ionActionSheetDidDismiss',
  'ionLoadingDidDismiss',
  'ionModalDidDismiss',
  'ionPopoverDidDismiss',
] as const;

type Overlay = HTMLElement & { focusTrap?: boolean; showBackdrop?: boolean };

/**
 * Ionic hides the page from screen readers while an overlay shows, and exposes it again only when
 * the overlay that starts closing is then the only one up: a dialog closed while its pop-over still
 * slides out leaves the page hidden. Once the last of them has closed, the page is exposed here.
 */
export function exponerPaginaTrasOverlays(documento: Document): () => void {
  const alCerrar = (evento: Event): void => {
    const quedan = Array.from(documento.querySelectorAll<Overlay>(OVERLAYS)).some(
      (overlay) =>
        overlay !== evento.target &&
        // Ionic marks every overlay that is not up, inline ones never shown too.
        !overlay.classList.contains('overlay-hidden') &&
        overlay.focusTrap !== false &&
        overlay.showBackdrop !== false,
    );
    if (quedan) return;
    // The same element Ionic marks: the app's outermost outlet.
    (documento.querySelector('ion-app') ?? documento.body)
      .querySelector('ion-router-outlet, #ion-view-container-root')
      ?.removeAttribute('aria-hidden');
  };
  for (const cierre of CIERRES) documento.addEventListener(cierre, alCerrar, true);
  return () => {
    for (const cierre of CIERRES) documento.removeEventListener(cierre, alCerrar, true);
  };
}

/** Exposes the page to screen readers again whenever the last overlay over it has closed. */
export function providePaginaExpuesta(): EnvironmentProviders {
  return provideAppInitializer(() => void exponerPaginaTrasOverlays(inject(DOCUMENT)));
}
