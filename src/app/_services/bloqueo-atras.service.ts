import { inject, Injectable } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import type { Subscription } from 'rxjs';

/** Above every other handler, so the phone's back button does nothing at all. */
const PRIORIDAD_ATRAS = 9999;

/**
 * Keeps the phone's back button from leaving a page, or closing the dialogs over it, while the
 * page is shown. Provide it on the page; `activar` on entering, `soltar` on leaving.
 */
@Injectable()
export class BloqueoAtrasService {
  private readonly platform = inject(Platform);
  private suscripcion: Subscription | null = null;

  public activar(): void {
    this.soltar();
    this.suscripcion = this.platform.backButton.subscribeWithPriority(PRIORIDAD_ATRAS, () => undefined);
  }

  public soltar(): void {
    this.suscripcion?.unsubscribe();
    this.suscripcion = null;
  }
}
