import { ErrorHandler, inject, Injectable } from '@angular/core';
import type { AlertOptions, LoadingOptions, ToastOptions } from '@ionic/angular';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';

import { LoadingService, type OpcionesCarga } from './loading.service';

/** What a toast may change besides its text; bottom and five seconds unless told. */
export type OpcionesToast = Omit<ToastOptions, 'message'>;

const DURACION_TOAST_MS = 5000;

/**
 * The app's one way to tell the operator something: toasts, alerts and the loading overlay.
 * A notice that cannot be shown is handed to the error handler; it never rejects, so no caller
 * loses its own flow to a failed toast.
 */
@Injectable({ providedIn: 'root' })
export class NoticeService {
  private readonly toastController = inject(ToastController);
  private readonly alertController = inject(AlertController);
  private readonly loadingController = inject(LoadingController);
  private readonly loading = inject(LoadingService);
  private readonly errorHandler = inject(ErrorHandler);

  /** Shows a toast and resolves once it is on screen (or could not be shown). */
  public async toast(message: string, opciones: OpcionesToast = {}): Promise<void> {
    try {
      const position = opciones.position ?? 'bottom';
      const toast = await this.toastController.create({
        duration: DURACION_TOAST_MS,
        ...opciones,
        position,
        message,
        positionAnchor: opciones.positionAnchor ?? (position === 'bottom' ? pieVisible() : undefined),
      });
      await toast.present();
    } catch (error) {
      this.errorHandler.handleError(error);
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

  /** Asks for the blocking overlay; with `countdown`, its text ends in the seconds left. */
  private mostrarCarga(opciones?: OpcionesCarga, countdown?: number): void {
    this.loading.show(opciones, countdown);
  }

  private ocultarCarga(): void {
    this.loading.hide();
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

/**
 * The footer of what the operator sees now (the top dialog, else the shown page), so that a bottom
 * toast sits above its buttons instead of covering them.
 */
function pieVisible(): HTMLElement | undefined {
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
