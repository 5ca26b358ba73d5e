import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { type BehaviorSubject, catchError, defaultIfEmpty, firstValueFrom, map, of, timer } from 'rxjs';

import { DataService } from './data.service';

/** Interval of the probe that runs while the app is offline. */
const PING_OFFLINE_MS = 10_000;
/** Interval of the board's constant probe. */
const PING_CONST_MS = 30_000;
/** What the board's indicator shows after a failed constant probe. */
const PING_FALLIDO = 99999;

/**
 * The two probes of the REST server: the offline one, which repeats until the server answers,
 * and the board's constant one, which reports failures through `DataService.ping`.
 */
@Injectable({ providedIn: 'root' })
export class SondasConexionService {
  private readonly http = inject(HttpClient);

  /** Starts the offline probe unless it already runs; `alVolver` runs once the server has answered. */
  public pingLoop(alVolver: () => void): void {
    const verificando = DataService.verificandoConexion;
    if (verificando.value) return;
    verificando.next(true);
    void this.sondaOffline(alVolver);
  }

  /** Starts the constant probe unless it or the offline probe runs. */
  public pingLoopConst(): void {
    const verificando = DataService.verificandoConexionConst;
    if (cerrada(verificando) || verificando.value || DataService.verificandoConexion.value) return;
    verificando.next(true);
    void this.sondaConstante();
  }

  /**
   * One probe of the REST server: true on any success status. A request the interceptor drops
   * completes without a value and counts as failed, as does any error.
   */
  public verificar_conexion(): Promise<boolean> {
    return firstValueFrom(
      this.http
        .post(DataService.route_api + 'verificar_conexion', null, {
          headers: { 'Content-Type': 'application/json' },
          // The answer's content is not read, so it must not be able to fail a parse.
          responseType: 'text',
        })
        .pipe(
          map(() => true),
          defaultIfEmpty(false),
          catchError(() => of(false)),
        ),
    );
  }

  private async sondaOffline(alVolver: () => void): Promise<void> {
    while (!(await this.verificar_conexion())) {
      await espera(PING_OFFLINE_MS);
    }
    await espera(PING_OFFLINE_MS);
    alVolver();
    DataService.verificandoConexion.next(false);
  }

  private async sondaConstante(): Promise<void> {
    while (!(await this.verificar_conexion())) {
      DataService.ping.next(PING_FALLIDO);
      await espera(PING_CONST_MS);
    }
    await espera(PING_CONST_MS);
    // The end-of-shift sign-out closes the signal: the probe then ends for the rest of the run.
    if (cerrada(DataService.verificandoConexionConst)) return;
    DataService.verificandoConexionConst.next(false);
    this.pingLoopConst();
  }
}

/** Whether the signal was completed or unsubscribed. */
function cerrada(senal: BehaviorSubject<boolean>): boolean {
  if (senal.closed) return true;
  let completada = false;
  senal.subscribe({ complete: () => (completada = true) }).unsubscribe();
  return completada;
}

function espera(ms: number): Promise<unknown> {
  return firstValueFrom(timer(ms));
}
