/*
 * Runs a forced upload from a dialog, one row at a time. Opening it raises `DataService.forzar`,
 * follows the network and counts the pending rows; the main button then starts `paso`, which
 * pushes one row, pauses and calls itself again until nothing is pending, the network is gone, a
 * read fails or the operator cancels. The signals carry that state to the template. Whichever way
 * the dialog goes, `ngOnDestroy` lowers `forzar` and restarts the background loop.
 */
import {
  ChangeDetectionStrategy,
  Component,
  ErrorHandler,
  OnDestroy,
  OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { Subscription, firstValueFrom, timer } from 'rxjs';

import { NetworkStatus } from '../../platform/network/network-status';
import { DataService } from '../../services/app/data.service';
import { PAUSA_PUSH_MS, SyncService } from '../../services/app/sync.service';
import { Id } from '../../services/db/models/id';
import { Tarea } from '../../services/db/models/tarea';

const TEXTO_LISTO = 'La sincronización forzada no permite realizar otra acción mientras está en proceso.';
const TEXTO_SIN_RED = 'Se ha perdido acceso a Internet por lo que la sincronización forzada se ha detenido.';
const TEXTO_NADA = 'Actualmente no hay paquetes para sincronizar.';
const TEXTO_FIN = 'La sincronización ha finalizado con éxito.';
const BOTON_INICIAR = 'Iniciar sincronización';
const BOTON_CANCELAR = 'Cancelar';
const BOTON_CERRAR = 'Cerrar';

/** Pushes every marked task row now, with a count, while the background loop stands still. */
@Component({
  selector: 'app-modal-forzar-sincronizacion',
  standalone: false,
  templateUrl: './modal-forzar-sincronizacion.page.html',
  styleUrl: './modal-forzar-sincronizacion.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ModalForzarSincronizacionPage implements OnInit, OnDestroy {
  private readonly sync = inject(SyncService);
  private readonly network = inject(NetworkStatus);
  private readonly modalCtrl = inject(ModalController);
  private readonly errorHandler = inject(ErrorHandler);

  protected readonly net_status = signal(true);
  protected readonly _total = signal(0);
  protected readonly _count = signal(0);
  protected readonly _onSync = signal(false);
  /**
   * Set when nothing is left to push. From then on the main button closes the dialog and network
   * changes no longer touch its texts.
   */
  protected readonly _end = signal(false);
  /**
   * A request, not an immediate stop: `paso` reads it at the start of its next round, so the push
   * under way finishes first.
   */
  protected readonly _cancelar = signal(false);
  protected readonly _body = signal(TEXTO_LISTO);
  protected readonly _button = signal(BOTON_INICIAR);
  /**
   * A fraction from 0 to 1: 3 of 4 rows give 0.75, and a total of 0 gives 0 instead of a division
   * by zero.
   */
  protected readonly progreso = computed(() => (this._total() > 0 ? this._count() / this._total() : 0));

  private red?: Subscription;
  private cerrado = false;
  /** The rows counted into the total: only their first success counts, so the count never passes it. */
  private porSubir = new Set<Id>();
  /**
   * A set, because a row can be noticed twice, by its own successful push and by its absence from
   * the next pending list, and must count once.
   */
  private readonly subidas = new Set<Id>();

  public ngOnInit(): void {
    DataService.forzar.next(true);
    this.red = this.network.changes.subscribe((conectado) => this.alCambiarRed(conectado));
    void this.contarPendientes();
  }

  /** Reads the network and the marked rows; each failure reaches the error handler here. */
  private async contarPendientes(): Promise<void> {
    try {
      this.net_status.set(await this.network.isConnected());
    } catch (error) {
      this.errorHandler.handleError(error);
    }
    this._body.set(this.net_status() ? TEXTO_LISTO : TEXTO_SIN_RED);
    this._button.set(this.net_status() ? BOTON_INICIAR : BOTON_CERRAR);
    try {
      const filas = await this.sync.pendientes();
      this.porSubir = new Set(filas.map((fila) => fila.ID_TAREA));
      this._total.set(filas.length);
    } catch (error) {
      this.errorHandler.handleError(error);
      // The total stays 0 but `_end` stays false, so a failed read is not shown as "nothing to do"
      // and the button can still start a run.
      return;
    }
    if (this._total() === 0) {
      this._end.set(true);
      this._button.set(BOTON_CERRAR);
      this._body.set(TEXTO_NADA);
    }
  }

  public ngOnDestroy(): void {
    this.cerrado = true;
    DataService.forzar.next(false);
    // Released first, so that a background loop stood still with the signal held can start again.
    DataService.sincronizandoFirebase.next(false);
    this.sync.start();
    this.red?.unsubscribe();
  }

  /** The main button. */
  protected acction(): void {
    // Tested before `_onSync`, so without network the button closes the dialog even in the middle
    // of a run, matching its label.
    if (!this.net_status() || this._end()) {
      void this.cerrar();
    } else if (!this._onSync()) {
      this._button.set(BOTON_CANCELAR);
      this._onSync.set(true);
      void this.paso();
    } else {
      this._cancelar.set(true);
    }
  }

  protected async cerrar(): Promise<void> {
    // Destruction sets the flag too, so a `paso` that wakes up after the dialog has gone ends here
    // without dismissing again.
    if (this.cerrado) return;
    this.cerrado = true;
    DataService.forzar.next(false);
    this.red?.unsubscribe();
    try {
      await this.modalCtrl.dismiss();
    } catch (error) {
      this.errorHandler.handleError(error);
    }
  }

  /**
   * One round of the run. The pending rows are read afresh each time, so rows marked meanwhile are
   * pushed too and a row whose push failed comes round again.
   */
  private async paso(): Promise<void> {
    if (this._cancelar() || this.cerrado) {
      await this.cerrar();
      return;
    }
    if (!this.net_status()) {
      // Clearing this lets a later reconnection offer the start button again. If the network drops
      // and returns between two rounds, the run simply goes on.
      this._onSync.set(false);
      return;
    }
    let filas: Tarea[];
    try {
      filas = await this.sync.pendientes();
    } catch (error) {
      this.errorHandler.handleError(error);
      this._onSync.set(false);
      this._button.set(BOTON_INICIAR);
      return;
    }
    // Done before the empty check, so that the last rows are in the count when the final text
    // appears.
    this.contarSubidas(filas);
    if (filas.length === 0) {
      DataService.sincronizandoFirebase.next(false);
      this._body.set(TEXTO_FIN);
      this._button.set(BOTON_CERRAR);
      this._onSync.set(false);
      this._end.set(true);
      return;
    }
    // A row backing off after failures lets the others go first, but the run never idles.
    const fila = this.sync.siguiente(filas) ?? filas[0];
    // The push comes first in the condition, so rows marked after the opening are uploaded as
    // well; they just don't add to the count.
    if ((await this.sync.syncFirebaseNew(fila)) && this.porSubir.has(fila.ID_TAREA)) {
      this.subidas.add(fila.ID_TAREA);
      this._count.set(this.subidas.size);
    }
    await firstValueFrom(timer(PAUSA_PUSH_MS));
    // Not awaited, so each round's promise ends instead of staying open until the whole run is
    // over.
    void this.paso();
  }

  /** A counted row no longer pending is loaded, whoever pushed it (the background loop may have, before this dialog took over). */
  private contarSubidas(pendientes: Tarea[]): void {
    const quedan = new Set(pendientes.map((fila) => fila.ID_TAREA));
    // With 1, 2 and 3 counted at the opening and 2 and 5 still pending, 1 and 3 are added and the
    // count is 2; row 5 plays no part.
    for (const id of this.porSubir) {
      if (!quedan.has(id)) this.subidas.add(id);
    }
    this._count.set(this.subidas.size);
  }

  private alCambiarRed(conectado: boolean): void {
    this.net_status.set(conectado);
    if (this._end()) return;
    if (conectado) {
      this._body.set(TEXTO_LISTO);
      this._button.set(this._onSync() ? BOTON_CANCELAR : BOTON_INICIAR);
    } else {
      this._body.set(TEXTO_SIN_RED);
      this._button.set(BOTON_CERRAR);
    }
  }
}
