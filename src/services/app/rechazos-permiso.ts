import { inject, Injectable } from '@angular/core';

import { TabSessionStore } from '../../platform/storage/tab-session-store';

const CLAVE = 'morvantide_rechazos_permiso';

/**
 * Refusals of the phone-state permission in a row. Kept for the tab's session, which survives
 * the web view reload that follows each request but not the end of the app. Without session
 * storage every refusal counts as the first: the app keeps asking.
 */
@Injectable({ providedIn: 'root' })
export class RechazosPermiso {
  private readonly store = inject(TabSessionStore);

  /** Counts one more refusal and gives the count. */
  public sumar(): number {
    const total = this.leer() + 1;
    this.store.setItem(CLAVE, String(total));
    return total;
  }

  public reiniciar(): void {
    this.store.setItem(CLAVE, null);
  }

  private leer(): number {
    const total = Number(this.store.getItem(CLAVE));
    return Number.isInteger(total) && total > 0 ? total : 0;
  }
}
