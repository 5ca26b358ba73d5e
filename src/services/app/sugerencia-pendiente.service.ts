import { Injectable } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { filter } from 'rxjs';

import type { RegistroSugerencia } from '../db/models/sugerencia';
import { DataService } from './data.service';

/** A suggestion handed over for delivery: its id and the record as the form held it. */
export interface SugerenciaPendiente {
  id: string;
  registro: RegistroSugerencia;
}

/**
 * The suggestion whose delivery the cloud has not confirmed, kept while the app runs: the form shows it
 * again and sends it under the same id, since an attempt that gave up waiting may still land. It is
 * dropped once a delivery is confirmed, or at sign-out.
 */
@Injectable({ providedIn: 'root' })
export class SugerenciaPendienteService {
  private pendiente: SugerenciaPendiente | null = null;

  constructor() {
    DataService.tokenSesion
      .pipe(
        filter((token) => token === null),
        takeUntilDestroyed(),
      )
      .subscribe(() => (this.pendiente = null));
  }

  public actual(): SugerenciaPendiente | null {
    return this.pendiente;
  }

  /** Kept from the moment it is handed over, so that leaving the page while it waits loses nothing. */
  public guardar(pendiente: SugerenciaPendiente): void {
    this.pendiente = pendiente;
  }

  public confirmada(id: string): void {
    if (this.pendiente?.id === id) this.pendiente = null;
  }
}
