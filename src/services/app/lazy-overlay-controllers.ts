import { Injectable } from '@angular/core';
import type { AlertOptions, LoadingOptions, ToastOptions } from '@ionic/angular';
import { alertController, loadingController, toastController } from '@ionic/core/components';

import { cargaUnica } from '../../platform/carga-unica';

interface OverlayCore<O, E> {
  create(opciones: O): Promise<E>;
  getTop(): Promise<E | undefined>;
}

/**
 * Ionic's controller of one overlay kind, whose component is defined with its first overlay: the
 * start-up does not carry the components' code. Ionic's Angular controllers define theirs as soon
 * as they are injected.
 */
abstract class LazyOverlayController<O, E> {
  /** Loads and defines the component ahead of the first overlay; a failed load is tried again with the next call. */
  public readonly precargar = cargaUnica(() =>
    this.cargarComponente().then((componente) => componente.defineCustomElement()),
  );

  protected constructor(
    private readonly core: OverlayCore<O, E>,
    private readonly cargarComponente: () => Promise<{ defineCustomElement(): void }>,
  ) {}

  public async create(opciones: O): Promise<E> {
    await this.precargar();
    return this.core.create(opciones);
  }

  public getTop(): Promise<E | undefined> {
    return this.core.getTop();
  }
}

@Injectable({ providedIn: 'root' })
export class LazyToastController extends LazyOverlayController<ToastOptions, HTMLIonToastElement> {
  constructor() {
    super(toastController, () => import('@ionic/core/components/ion-toast.js'));
  }
}

@Injectable({ providedIn: 'root' })
export class LazyAlertController extends LazyOverlayController<AlertOptions, HTMLIonAlertElement> {
  constructor() {
    super(alertController, () => import('@ionic/core/components/ion-alert.js'));
  }
}

@Injectable({ providedIn: 'root' })
export class LazyLoadingController extends LazyOverlayController<LoadingOptions, HTMLIonLoadingElement> {
  constructor() {
    super(loadingController, () => import('@ionic/core/components/ion-loading.js'));
  }
}
