/*
 * Turns show, hide and countdown-text requests into actions on a single Ionic loading overlay.
 * Requests go through one debounced subject, so of several within 200 ms just the newest is
 * applied. `aplicar` then creates the overlay, changes its text or dismisses it. The countdown
 * feeds its texts into the same subject, but hides directly when it runs out.
 */
import { DestroyRef, inject, Injectable } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import type { LoadingOptions } from '@ionic/angular';
import { BehaviorSubject, debounceTime, interval, type Subscription } from 'rxjs';

import { LazyLoadingController } from './lazy-overlay-controllers';

/** The overlay's options, with its text as plain text. */
export type OpcionesCarga = Omit<LoadingOptions, 'message'> & { message?: string };

type Peticion = { tipo: 'show'; opts: OpcionesCarga } | { tipo: 'hide' } | { tipo: 'message'; texto: string };

const DEBOUNCE_MS = 200;
const TEXTO_POR_DEFECTO = 'Espere...';

/** One blocking loading overlay, optionally counting seconds down; requests settle for 200 ms before they act. */
@Injectable({ providedIn: 'root' })
export class LoadingService {
  private readonly loadingController = inject(LazyLoadingController);
  private readonly peticiones = new BehaviorSubject<Peticion>({ tipo: 'hide' });
  /**
   * Kind of the newest request, set even while that request is still settling; the countdown reads
   * it to see a hide that has not acted yet.
   */
  private ultima: Peticion['tipo'] = 'hide';

  /**
   * The text without its seconds, fixed when the overlay is created, so a later `show` does not
   * alter the running countdown's text.
   */
  private base: string | null = null;
  private duracion: number | null = null;
  private restante = 0;
  private cuenta: Subscription | null = null;
  private overlay: HTMLIonLoadingElement | null = null;
  /**
   * Covers the gap in which `create` is awaited and `overlay` is still null; without it a second
   * show would create a second overlay.
   */
  private creando = false;
  private ocultarAlCrear = false;
  private _messageRef: string | null = null;

  constructor() {
    this.peticiones
      .pipe(debounceTime(DEBOUNCE_MS), takeUntilDestroyed(inject(DestroyRef)))
      .subscribe((peticion) => void this.aplicar(peticion));
  }

  /** The text last asked for, from the moment `show` is called until the overlay is hidden. */
  public get messageRef(): string | null {
    return this._messageRef;
  }

  /** Asks for the overlay; with `countdown`, the text ends in the seconds left. */
  public show(opts?: OpcionesCarga, countdown?: number): void {
    const message = opts?.message ?? TEXTO_POR_DEFECTO;
    this._messageRef = message;
    if (countdown !== undefined) this.duracion = countdown;
    const texto = countdown === undefined ? message : `${message}${countdown}`;
    this.pedir({ tipo: 'show', opts: { ...opts, message: texto } });
  }

  public hide(): void {
    this.pedir({ tipo: 'hide' });
  }

  private pedir(peticion: Peticion): void {
    // Set before `next`, so it is up to date while the request is still waiting.
    this.ultima = peticion.tipo;
    this.peticiones.next(peticion);
  }

  private async aplicar(peticion: Peticion): Promise<void> {
    switch (peticion.tipo) {
      case 'show':
        return this.mostrar(peticion.opts);
      case 'hide':
        return this.ocultar();
      case 'message':
        // A countdown text that settles after the overlay has gone is dropped.
        if (this.overlay) this.overlay.message = peticion.texto;
        return;
    }
  }

  private async mostrar(opts: OpcionesCarga): Promise<void> {
    if (this.overlay || this.creando) return;
    this.creando = true;
    this.ocultarAlCrear = false;
    let overlay: HTMLIonLoadingElement;
    // `creando` is reset even when `create` rejects; otherwise each later show would return at the
    // guard above.
    try {
      overlay = await this.loadingController.create(opts);
    } finally {
      this.creando = false;
    }
    // A hide took effect during creation. The overlay is dismissed before it is stored or
    // presented, and no countdown starts.
    if (this.ocultarAlCrear) {
      await overlay.dismiss();
      return;
    }
    this.overlay = overlay;
    this.base = this._messageRef;
    if (this.duracion !== null) this.contar(this.duracion);
    await overlay.present();
  }

  private contar(segundos: number): void {
    this.restante = segundos;
    this.cuenta = interval(1000).subscribe(() => {
      // From 15 the ticks write 14 down to 0, and the next one hides, so the 0 stays readable for
      // a moment.
      if (this.restante <= 0) {
        void this.ocultar();
        return;
      }
      this.restante--;
      // A hide waiting out its 200 ms wins over the tick.
      if (this.ultima !== 'hide') this.pedir({ tipo: 'message', texto: `${this.base}${this.restante}` });
    });
  }

  private async ocultar(): Promise<void> {
    this.cuenta?.unsubscribe();
    this.cuenta = null;
    this._messageRef = null;
    this.duracion = null;
    if (this.creando) this.ocultarAlCrear = true;
    const overlay = this.overlay;
    // Cleared before the dismissal is awaited, so a show arriving meanwhile can create its own
    // overlay.
    this.overlay = null;
    await overlay?.dismiss();
  }
}
