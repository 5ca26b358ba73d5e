import { ErrorHandler, inject, Injectable } from '@angular/core';
import type { AlertOptions, LoadingOptions, ToastOptions } from '@ionic/angular';

import { reservarBajoToasts } from './espacio-bajo-toasts';
import { LazyAlertController, LazyLoadingController, LazyToastController } from './lazy-overlay-controllers';
import { contenidoVisible, pieVisible, seguirCambiosDePantalla } from './pie-visible';

/** What a toast may change besides its text; bottom and five seconds unless told. */
export type OpcionesToast = Omit<ToastOptions, 'message'>;

const DURACION_TOAST_MS = 5000;
/** Below this a toast is not moved any more: it would only flash. */
const RESTANTE_MINIMO_MS = 700;

/** A bottom toast on screen, with the moment it ends, to show it again for the time it has left. */
interface ToastAbajo {
  message: string;
  opciones: OpcionesToast;
  fin: number;
  elemento: HTMLIonToastElement;
}

/** The footer the bottom toasts stand on, and its top edge when they were placed. */
interface Base {
  pie: HTMLElement | undefined;
  altura: number | undefined;
}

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

  /** The bottom toasts on screen, lowest first: a new one stands above the others, never over them. */
  private readonly abajo: ToastAbajo[] = [];
  private base: Base = { pie: undefined, altura: undefined };
  private soltarPantalla: (() => void) | undefined;
  /** Bottom toasts are placed one at a time, each measured where the one before it settled. */
  private cola: Promise<void> = Promise.resolve();
  private enEspera = 0;

  /**
   * Shows a toast and resolves once it is on screen (or could not be shown). A bottom toast sits
   * above the footer of the screen in front and above the bottom toasts already showing, keeps room
   * below the end of that screen's content, and moves above the next footer when another page or
   * dialog comes in front while it shows.
   */
  public async toast(message: string, opciones: OpcionesToast = {}): Promise<void> {
    const position = opciones.position ?? 'bottom';
    const duration = opciones.duration ?? DURACION_TOAST_MS;
    const todas: OpcionesToast = { ...opciones, position, duration };
    if (position !== 'bottom' || opciones.positionAnchor || duration <= 0) {
      await this.presentar(() =>
        this.toastController.create({ ...todas, message, positionAnchor: opciones.positionAnchor }),
      );
      return;
    }
    const fin = performance.now() + duration;
    await this.enCola(() => this.apilar({ message, opciones: todas, fin }, duration)).catch((error: unknown) =>
      this.errorHandler.handleError(error),
    );
  }

  /** Runs `paso` after the steps before it; at once when none is left, so that a lone toast comes without delay. */
  private enCola(paso: () => Promise<void>): Promise<void> {
    const hecho = (this.enEspera === 0 ? paso() : this.cola.then(paso)).finally(() => this.enEspera--);
    this.enEspera++;
    // A step that failed has been reported by its caller; the next ones still run.
    this.cola = hecho.catch(() => undefined);
    return hecho;
  }

  /** Shows a bottom toast for `duration`, above the highest bottom toast showing, else above the footer. */
  private async apilar(toast: Omit<ToastAbajo, 'elemento'>, duration: number): Promise<void> {
    if (this.abajo.length === 0) this.base = baseActual();
    const ancla = cajaDe(this.abajo.at(-1)?.elemento) ?? pieVisible();
    const elemento = await this.presentar(() =>
      this.toastController.create({ ...toast.opciones, message: toast.message, duration, positionAnchor: ancla }),
    );
    if (!elemento) return;
    const mostrado: ToastAbajo = { ...toast, elemento };
    this.abajo.push(mostrado);
    this.seguirPantalla();
    void elemento.onWillDismiss().then(() => this.quitar(mostrado));
    void elemento.onDidDismiss().then(() => this.reservar());
    this.reservar();
  }

  /** A toast that leaves gives up its place; one shown again in another place is no longer the same element. */
  private quitar(toast: ToastAbajo): void {
    const indice = this.abajo.indexOf(toast);
    if (indice < 0) return;
    this.abajo.splice(indice, 1);
    this.seguirPantalla();
  }

  /** Follows the screen changes while a bottom toast shows. */
  private seguirPantalla(): void {
    if (this.abajo.length > 0) {
      this.soltarPantalla ??= seguirCambiosDePantalla(() => this.alCambiarPantalla());
      return;
    }
    this.soltarPantalla?.();
    this.soltarPantalla = undefined;
  }

  private alCambiarPantalla(): void {
    this.reservar();
    // A dialog still sliding in when the toasts came up has its footer lower than where it settles.
    if (mismaBase(this.base, baseActual())) return;
    const ahora = performance.now();
    this.enCola(() => this.reapilar(ahora)).catch((error: unknown) => this.errorHandler.handleError(error));
  }

  /**
   * Shows the bottom toasts again, for the time each had left at the screen change `ahora`, above
   * the footer of the screen that came in front. The old ones are gone at once, before the new ones
   * come: no text shows twice.
   */
  private async reapilar(ahora: number): Promise<void> {
    const base = baseActual();
    if (mismaBase(this.base, base)) return;
    const toasts = this.abajo.splice(0);
    this.seguirPantalla();
    for (const { elemento } of toasts) {
      elemento.animated = false;
      await elemento.dismiss();
    }
    for (const toast of toasts) {
      const restante = toast.fin - ahora;
      if (restante >= RESTANTE_MINIMO_MS) await this.apilar(toast, restante);
    }
  }

  /** Room below the end of the content in front, as tall as the bottom toasts cover, so its last control scrolls clear. */
  private reservar(): void {
    reservarBajoToasts(
      contenidoVisible(),
      this.abajo.map((toast) => cajaDe(toast.elemento)),
    );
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

function baseActual(): Base {
  const pie = pieVisible();
  return { pie, altura: pie?.getBoundingClientRect().top };
}

function mismaBase(una: Base, otra: Base): boolean {
  return una.pie === otra.pie && una.altura === otra.altura;
}

/** The toast's visible box: its host element spans the whole screen. */
function cajaDe(toast: HTMLIonToastElement | undefined): HTMLElement | undefined {
  return toast?.shadowRoot?.querySelector<HTMLElement>('.toast-wrapper') ?? undefined;
}
