import { ErrorHandler, inject, Injectable } from '@angular/core';
import type { AlertOptions, LoadingOptions, ToastOptions } from '@ionic/angular';

import { LazyAlertController, LazyLoadingController, LazyToastController } from './lazy-overlay-controllers';
import { pieVisible, seguirCambiosDePantalla } from './pie-visible';

/** What a toast may change besides its text; bottom and five seconds unless told. */
export type OpcionesToast = Omit<ToastOptions, 'message'>;

const DURACION_TOAST_MS = 5000;
/** Below this a toast is not moved any more: it would only flash. */
const RESTANTE_MINIMO_MS = 700;

/**
 * The app's one way to tell the operator something: toasts, alerts and the loading overlay.
 * A notice that cannot be shown is handed to the error handler; it never rejects, so no caller
 * loses its own flow to a failed toast.
 */
@Injectable({ providedIn: 'root' })
export class NoticeService {
  private readonly toastController = inject(LazyToastController);
  private readonly alertController = inject(LazyAlertController);
  private readonly loadingController = inject(LazyLoadingController);
  private readonly errorHandler = inject(ErrorHandler);

  /**
   * Shows a toast and resolves once it is on screen (or could not be shown). A bottom toast sits
   * above the footer of the screen in front, and moves above the next one when another page or
   * dialog comes in front while it shows.
   */
  public async toast(message: string, opciones: OpcionesToast = {}): Promise<void> {
    const position = opciones.position ?? 'bottom';
    const duration = opciones.duration ?? DURACION_TOAST_MS;
    const seguirPie = position === 'bottom' && !opciones.positionAnchor && duration > 0;
    await this.mostrarToast(
      message,
      { ...opciones, position, duration },
      seguirPie ? performance.now() + duration : null,
    );
  }

  private async mostrarToast(message: string, opciones: OpcionesToast, fin: number | null): Promise<void> {
    try {
      const ancla = fin === null ? opciones.positionAnchor : pieVisible();
      const toast = await this.toastController.create({ ...opciones, message, positionAnchor: ancla });
      await toast.present();
      if (fin !== null) this.seguirPantalla(toast, message, opciones, fin, ancla);
    } catch (error) {
      this.errorHandler.handleError(error);
    }
  }

  /** Shows the toast again, for the time it has left, above the footer of a screen that came in front. */
  private seguirPantalla(
    toast: HTMLIonToastElement,
    message: string,
    opciones: OpcionesToast,
    fin: number,
    ancla: OpcionesToast['positionAnchor'],
  ): void {
    // A dialog still sliding in when the toast came up has its footer lower than where it settles.
    const altura = bordeSuperior(ancla);
    const soltar = seguirCambiosDePantalla(() => {
      const restante = fin - performance.now();
      const pie = pieVisible();
      if ((pie === ancla && bordeSuperior(pie) === altura) || restante < RESTANTE_MINIMO_MS) return;
      soltar();
      void this.moverToast(toast, message, { ...opciones, duration: restante }, fin);
    });
    void toast.onDidDismiss().then(soltar);
  }

  /** The old toast is gone, at once, before the new one comes: the same text never shows twice. */
  private async moverToast(
    toast: HTMLIonToastElement,
    message: string,
    opciones: OpcionesToast,
    fin: number,
  ): Promise<void> {
    toast.animated = false;
    await toast.dismiss();
    await this.mostrarToast(message, opciones, fin);
  }

  /**
   * Loads the overlays' code ahead of their first use: a browser that has gone offline could no
   * longer fetch it. A load that fails now is tried again by the first overlay.
   */
  public precargar(): void {
    for (const controlador of [this.toastController, this.alertController, this.loadingController]) {
      controlador.precargar().catch(() => undefined);
    }
  }

  /** Shows an alert; resolves with it (to await its dismissal), or with nothing when it could not be shown. */
  public alerta(opciones: AlertOptions): Promise<HTMLIonAlertElement | undefined> {
    return this.presentar(() => this.alertController.create(opciones));
  }

  /**
   * Shows a page's own overlay at once, outside the shared debounced one, and resolves once it is
   * up: the caller dismisses what it gets (nothing when it could not be shown).
   */
  public carga(opciones: LoadingOptions): Promise<HTMLIonLoadingElement | undefined> {
    return this.presentar(() => this.loadingController.create(opciones));
  }

  private async presentar<T extends { present(): Promise<void> }>(crear: () => Promise<T>): Promise<T | undefined> {
    try {
      const overlay = await crear();
      await overlay.present();
      return overlay;
    } catch (error) {
      this.errorHandler.handleError(error);
      return undefined;
    }
  }
}

function bordeSuperior(ancla: OpcionesToast['positionAnchor']): number | undefined {
  return ancla instanceof HTMLElement ? ancla.getBoundingClientRect().top : undefined;
}
