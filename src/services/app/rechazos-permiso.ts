import { Injectable } from '@angular/core';

const CLAVE = 'morvantide_rechazos_permiso';

/**
 * Refusals of the phone-state permission in a row. Kept in the tab's session storage, which
 * survives the web view reload that follows each request but not the end of the app.
 */
@Injectable({ providedIn: 'root' })
export class RechazosPermiso {
  /** Counts one more refusal and gives the count. */
  sumar(): number {
    const total = this.leer() + 1;
    this.escribir(String(total));
    return total;
  }

  reiniciar(): void {
    this.escribir(null);
  }

  private leer(): number {
    try {
      const total = Number(sessionStorage.getItem(CLAVE));
      return Number.isInteger(total) && total > 0 ? total : 0;
    } catch {
      return 0;
    }
  }

  private escribir(valor: string | null): void {
    try {
      if (valor === null) sessionStorage.removeItem(CLAVE);
      else sessionStorage.setItem(CLAVE, valor);
    } catch {
      // Without session storage every refusal counts as the first: the app keeps asking.
    }
  }
}
