import type { Provider } from '@angular/core';
import type { AlertOptions, LoadingOptions, ModalOptions, ToastOptions } from '@ionic/angular';
import { ModalController } from '@ionic/angular/modal-controller';
import {
  LazyAlertController,
  LazyLoadingController,
  LazyToastController,
} from '../services/app/lazy-overlay-controllers';

/** A dialog the code under test opened; it stays open until the test closes it or a queued answer does. */
export interface ModalAbierto {
  opciones: ModalOptions;
  presentado: boolean;
  cerrar(data?: unknown): void;
}

export interface CargaMostrada {
  opciones: LoadingOptions;
  presentada: boolean;
  cerrada: boolean;
}

/**
 * Ionic's overlay controllers without a screen: every dialog, toast, alert and loading overlay
 * is recorded, and dialogs answer what the test queued for their component.
 */
export class FakeOverlays {
  public readonly modales: ModalAbierto[] = [];
  public readonly toasts: ToastOptions[] = [];
  /** The toasts the code under test dismissed itself. */
  public readonly toastsCerrados: ToastOptions[] = [];
  public readonly alertas: AlertOptions[] = [];
  public readonly cargas: CargaMostrada[] = [];
  /** How often an overlay kind was asked to load its code ahead of use. */
  public precargas = 0;
  /** What the dialogs themselves were dismissed with (`ModalController.dismiss`). */
  public readonly cierres: unknown[] = [];
  private readonly respuestas = new Map<unknown, unknown[]>();
  private readonly overlaysDeCarga = new Map<CargaMostrada, { dismiss(): Promise<boolean> }>();

  /** The next dialogs of `component` close at once with these answers, one each. */
  public responder(component: unknown, ...answers: unknown[]): void {
    this.respuestas.set(component, [...(this.respuestas.get(component) ?? []), ...answers]);
  }

  /** The dialogs opened with `component`, oldest first. */
  public de(component: unknown): ModalAbierto[] {
    return this.modales.filter((modal) => modal.opciones.component === component);
  }

  public get mensajes(): string[] {
    return this.toasts.map((toast) => String(toast.message));
  }

  public providers(): Provider[] {
    return [
      {
        provide: ModalController,
        useValue: { create: async (o: ModalOptions) => this.modal(o), dismiss: this.dismiss },
      },
      {
        provide: LazyToastController,
        useValue: { create: async (o: ToastOptions) => this.toast(o), precargar: this.precargar },
      },
      {
        provide: LazyAlertController,
        useValue: { create: async (o: AlertOptions) => this.alerta(o), precargar: this.precargar },
      },
      {
        provide: LazyLoadingController,
        useValue: {
          create: async (o: LoadingOptions) => this.carga(o),
          getTop: async () => this.cargaArriba(),
          precargar: this.precargar,
        },
      },
    ];
  }

  private readonly precargar = async (): Promise<void> => {
    this.precargas++;
  };

  private readonly dismiss = async (data?: unknown): Promise<boolean> => {
    this.cierres.push(data);
    return true;
  };

  private modal(opciones: ModalOptions) {
    let cerrar!: (data?: unknown) => void;
    const cerrado = new Promise<{ data?: unknown }>((resolve) => (cerrar = (data) => resolve({ data })));
    const abierto: ModalAbierto = { opciones, presentado: false, cerrar };
    this.modales.push(abierto);
    const cola = this.respuestas.get(opciones.component);
    return {
      present: async () => {
        abierto.presentado = true;
        if (cola?.length) cerrar(cola.shift());
      },
      onWillDismiss: () => cerrado,
      onDidDismiss: () => cerrado,
      dismiss: async (data?: unknown) => cerrar(data),
    };
  }

  /** A toast that stays until the code under test dismisses it. */
  private toast(opciones: ToastOptions) {
    let cerrar!: () => void;
    const cerrado = new Promise<void>((resolve) => (cerrar = resolve));
    return {
      present: async () => void this.toasts.push(opciones),
      dismiss: async () => {
        this.toastsCerrados.push(opciones);
        cerrar();
        return true;
      },
      onWillDismiss: () => cerrado,
      onDidDismiss: () => cerrado,
    };
  }

  /** An alert that closes as soon as it is shown, as if its button were tapped at once. */
  private alerta(opciones: AlertOptions) {
    return { present: async () => void this.alertas.push(opciones), onDidDismiss: async () => ({}) };
  }

  private carga(opciones: LoadingOptions) {
    const carga: CargaMostrada = { opciones, presentada: false, cerrada: false };
    this.cargas.push(carga);
    const overlay = {
      present: async () => void (carga.presentada = true),
      dismiss: async () => {
        carga.cerrada = true;
        return true;
      },
    };
    this.overlaysDeCarga.set(carga, overlay);
    return overlay;
  }

  /** The loading overlay shown last and not yet dismissed, as `LazyLoadingController.getTop` finds it. */
  private cargaArriba() {
    const arriba = this.cargas.filter((carga) => carga.presentada && !carga.cerrada).at(-1);
    return arriba && this.overlaysDeCarga.get(arriba);
  }
}
