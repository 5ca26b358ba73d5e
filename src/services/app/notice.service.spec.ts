import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { ToastOptions } from '@ionic/angular';

import { FakeOverlays } from '../../testing/ionic-overlays';
import { NoticeService } from './notice.service';
import { LazyLoadingController, LazyToastController } from './lazy-overlay-controllers';

describe('NoticeService', () => {
  let overlays: FakeOverlays;
  let errores: unknown[];

  // Builds a fresh set of fakes for each call. `extra` comes last because Angular takes the last
  // provider given for a token, so a test can replace one controller and keep the others.
  function crear(...extra: { provide: unknown; useValue: unknown }[]): NoticeService {
    overlays = new FakeOverlays();
    errores = [];
    TestBed.configureTestingModule({
      providers: [
        ...overlays.providers(),
        { provide: ErrorHandler, useValue: { handleError: (e: unknown) => errores.push(e) } },
        ...extra,
      ],
    });
    return TestBed.inject(NoticeService);
  }

  // The tests share one document, and a footer left behind could become the anchor in the next
  // test.
  afterEach(() => document.body.replaceChildren());

  it('shows a bottom toast of five seconds unless told otherwise', async () => {
    const avisos = crear();
    await avisos.toast('Guardado');
    await avisos.toast('Arriba', { position: 'top', duration: 1000 });
    expect(overlays.toasts).toEqual([
      expect.objectContaining({ message: 'Guardado', position: 'bottom', duration: 5000 }),
      expect.objectContaining({ message: 'Arriba', position: 'top', duration: 1000, positionAnchor: undefined }),
    ]);
  });

  it('anchors a bottom toast above the footer of the top dialog, else of the shown page', async () => {
    const avisos = crear();
    document.body.innerHTML = `
      <div class="ion-page ion-page-hidden"><ion-footer id="oculto"></ion-footer></div>
      <div class="ion-page"><ion-footer id="pagina"></ion-footer></div>`;
    // jsdom lays nothing out: every element it holds counts as shown.
    for (const pie of Array.from(document.querySelectorAll('ion-footer'))) {
      // The hidden page's footer gets an `offsetParent` too, so that property alone does not
      // decide in favour of `pagina`.
      Object.defineProperty(pie, 'offsetParent', { get: () => document.body });
    }
    await avisos.toast('En la página');
    expect((overlays.toasts[0].positionAnchor as HTMLElement).id).toBe('pagina');

    const modal = document.createElement('ion-modal');
    modal.innerHTML = '<ion-footer id="dialogo"></ion-footer>';
    document.body.append(modal);
    // The page's footer still counts as shown, so this also proves that the dialog's footer takes
    // precedence.
    Object.defineProperty(modal.firstElementChild, 'offsetParent', { get: () => modal });
    await avisos.toast('En el diálogo');
    expect((overlays.toasts[1].positionAnchor as HTMLElement).id).toBe('dialogo');
  });

  it('moves a bottom toast above the footer of a dialog that comes in front, for the time it has left', async () => {
    // Just `performance` is faked, so the test sets the elapsed time while `setTimeout` stays
    // real.
    vi.useFakeTimers({ toFake: ['performance'] });
    try {
      const avisos = crear();
      document.body.innerHTML = '<div class="ion-page"><ion-footer id="pagina"></ion-footer></div>';
      // jsdom has no layout, so an element passes as shown only when its `offsetParent` is defined
      // by hand.
      const mostrado = (pie: Element) => Object.defineProperty(pie, 'offsetParent', { get: () => document.body });
      mostrado(document.querySelector('ion-footer')!);
      await avisos.toast('Sesión iniciada!');

      vi.advanceTimersByTime(1200);
      const modal = document.createElement('ion-modal');
      modal.innerHTML = '<ion-footer id="dialogo"></ion-footer>';
      document.body.append(modal);
      mostrado(modal.firstElementChild!);
      // The event does not bubble, so a listener higher up in the document can catch it in the
      // capture phase alone.
      modal.dispatchEvent(new CustomEvent('ionModalDidPresent', { bubbles: false }));
      // The toast is shown again asynchronously, after the event has been handled, so the test has
      // to wait for the second one.
      await vi.waitFor(() => expect(overlays.toasts).toHaveLength(2));

      // The first toast must be closed and not left beside its replacement. 1200 of its 5000 ms
      // have passed, so the new one gets 3800.
      expect(overlays.toastsCerrados.map((t) => t.message)).toEqual(['Sesión iniciada!']);
      expect(overlays.toasts[1]).toEqual(
        expect.objectContaining({ message: 'Sesión iniciada!', duration: 3800, position: 'bottom' }),
      );
      expect((overlays.toasts[1].positionAnchor as HTMLElement).id).toBe('dialogo');

      // The same screen again, or a screen change once the toast is nearly over, moves nothing.
      modal.dispatchEvent(new CustomEvent('ionModalDidPresent'));
      // 1200 + 3400 = 4600 ms are gone, which leaves about 400. Although removing the dialog
      // brings the page's footer back in front, the toast is not shown again for so short a time.
      vi.advanceTimersByTime(3400);
      modal.remove();
      document.querySelector('.ion-page')!.dispatchEvent(new CustomEvent('ionViewDidEnter'));
      await Promise.resolve();
      expect(overlays.toasts).toHaveLength(2);
    } finally {
      vi.useRealTimers();
    }
  });

  it('stands a bottom toast above the ones showing, and keeps room below the content in front for them', async () => {
    /** Toasts whose box settles 60 px above the one before; each stays until closed. */
    const creados: { opciones: ToastOptions; caja: HTMLElement; cerrar(): void }[] = [];
    const avisos = crear({
      provide: LazyToastController,
      useValue: {
        create: async (opciones: ToastOptions) => {
          const caja = document.createElement('div');
          const top = 700 - 60 * creados.length;
          caja.getBoundingClientRect = () => ({ top }) as DOMRect;
          let cerrar!: () => void;
          const cerrado = new Promise<void>((resolve) => (cerrar = resolve));
          creados.push({ opciones, caja, cerrar });
          return {
            shadowRoot: { querySelector: () => caja },
            present: async () => undefined,
            onWillDismiss: () => cerrado,
            onDidDismiss: () => cerrado,
          };
        },
      },
    });
    document.body.innerHTML = '<div class="ion-page"><ion-content></ion-content></div>';
    const contenido = document.querySelector('ion-content')!;
    Object.defineProperty(contenido, 'offsetParent', { get: () => document.body });
    contenido.getBoundingClientRect = () => ({ bottom: 760 }) as DOMRect;

    await avisos.toast('Observación guardada');
    await avisos.toast('Incidencia guardada');
    expect(creados[0].opciones.positionAnchor).toBeUndefined();
    expect(creados[1].opciones.positionAnchor).toBe(creados[0].caja);
    // From the content's end up to the highest toast, and a margin.
    expect(contenido.classList).toContain('bajo-toasts');
    expect(contenido.style.getPropertyValue('--alto-bajo-toasts')).toBe(`${760 - 640 + 8}px`);

    for (const { cerrar } of creados) cerrar();
    await vi.waitFor(() => expect(contenido.classList).not.toContain('bajo-toasts'));
    expect(contenido.style.getPropertyValue('--alto-bajo-toasts')).toBe('');
    await avisos.toast('Tarea firmada');
    expect(creados[2].opciones.positionAnchor).toBeUndefined();
  });

  it('hands a toast or alert that cannot be shown to the error handler and resolves', async () => {
    const fallo = new Error('sin overlay');
    // Replaces the toast controller alone, with one whose `create` fails.
    const avisos = crear({ provide: LazyToastController, useValue: { create: () => Promise.reject(fallo) } });
    // Callers may leave the promise unhandled, so a failure must not surface as a rejection.
    await expect(avisos.toast('x')).resolves.toBeUndefined();
    expect(errores).toEqual([fallo]);
  });

  it('resolves an alert with its element, so the caller can await its closing', async () => {
    const avisos = crear();
    // The result may be undefined when the overlay could not be shown, hence the check that it is
    // there.
    const alerta = await avisos.alerta({ header: 'Atención', buttons: ['OK'] });
    expect(alerta).toBeDefined();
    expect(overlays.alertas).toEqual([{ header: 'Atención', buttons: ['OK'] }]);
  });

  it('shows a page overlay at once and resolves with it up, for the page to dismiss', async () => {
    const avisos = crear();
    const carga = await avisos.carga({ message: 'Cargando...' });
    // `presentada` is already true when the promise resolves, so the page can start its work with
    // the overlay up. Closing it is left to the page.
    expect(overlays.cargas).toEqual([{ opciones: { message: 'Cargando...' }, presentada: true, cerrada: false }]);
    await carga?.dismiss();
    expect(overlays.cargas[0].cerrada).toBe(true);
  });

  it('loads the code of every overlay kind ahead of use', () => {
    const avisos = crear();
    avisos.precargar();
    // One for each of the three kinds: toast, alert and loading.
    expect(overlays.precargas).toBe(3);
  });

  it('lets a load ahead of use that fails wait for the first overlay, with nothing to report', async () => {
    const sinRed = crear({
      provide: LazyToastController,
      useValue: { precargar: () => Promise.reject(new Error('sin red')) },
    });
    sinRed.precargar();
    // Gives the rejected load a full turn of the event loop, so a report to the error handler
    // would have arrived before the list is checked.
    await new Promise((resolve) => setTimeout(resolve));
    expect(errores).toEqual([]);
  });

  it('hands a page overlay that cannot be shown to the error handler and resolves with nothing', async () => {
    const fallo = new Error('sin overlay');
    const avisos = crear({ provide: LazyLoadingController, useValue: { create: () => Promise.reject(fallo) } });
    // The caller gets undefined in place of an overlay, which is why it dismisses with
    // `carga?.dismiss()`.
    await expect(avisos.carga({ message: 'Cargando...' })).resolves.toBeUndefined();
    expect(errores).toEqual([fallo]);
  });
});
