/*
 * Checks when the page's outlet loses `aria-hidden`, the mark that keeps it from screen readers.
 * Each test starts with a hidden outlet, appends bare elements named like Ionic's overlays and
 * fires their dismiss events by hand, so classes such as `overlay-hidden` change only when a test
 * sets them.
 */
import { exponerPaginaTrasOverlays } from './pagina-expuesta';

describe('exponerPaginaTrasOverlays', () => {
  let soltar: () => void;

  beforeEach(() => {
    document.body.innerHTML = '<ion-app><ion-router-outlet aria-hidden="true"></ion-router-outlet></ion-app>';
    soltar = exponerPaginaTrasOverlays(document);
  });

  // The listeners sit on the document that the tests share; emptying the body alone would leave
  // them active in the next test.
  afterEach(() => {
    soltar();
    document.body.replaceChildren();
  });

  /** An overlay as Ionic leaves it while it shows: without `overlay-hidden`. */
  function overlay(etiqueta: string, propiedades: Record<string, unknown> = {}): HTMLElement {
    const elemento = Object.assign(document.createElement(etiqueta), propiedades);
    document.body.append(elemento);
    return elemento;
  }

  // These events do not bubble; the document hears them only because it listens in the capture
  // phase.
  const cerrar = (elemento: HTMLElement, evento: string) => elemento.dispatchEvent(new CustomEvent(evento));
  const oculta = () => document.querySelector('ion-router-outlet')!.hasAttribute('aria-hidden');

  it('exposes the page once the dialog and its pop-over have both closed, in whichever order', () => {
    const dialogo = overlay('ion-modal');
    const popover = overlay('ion-popover');

    // The dialog closes while the pop-over still slides out.
    cerrar(dialogo, 'ionModalDidDismiss');
    expect(oculta()).toBe(true);
    // The second event's target is the pop-over, so only this class keeps the dialog from counting
    // as still up.
    dialogo.classList.add('overlay-hidden');
    cerrar(popover, 'ionPopoverDidDismiss');
    expect(oculta()).toBe(false);
  });

  it.each([
    { caso: 'a toast', otro: () => overlay('ion-toast') },
    { caso: 'an overlay already hidden', otro: () => overlay('ion-popover', { className: 'overlay-hidden' }) },
    { caso: 'an overlay without backdrop', otro: () => overlay('ion-popover', { showBackdrop: false }) },
  ])('does not wait for $caso', ({ otro }) => {
    otro();
    const dialogo = overlay('ion-modal');
    cerrar(dialogo, 'ionModalDidDismiss');
    expect(oculta()).toBe(false);
  });

  it('leaves the page hidden while an alert over the page still shows', () => {
    overlay('ion-alert');
    cerrar(overlay('ion-loading'), 'ionLoadingDidDismiss');
    expect(oculta()).toBe(true);
  });
});
