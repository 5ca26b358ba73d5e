import { ErrorHandler, inject, Injectable } from '@angular/core';
import { Router } from '@angular/router';

import { rutaOperario } from './ruta-operario';

/** Longest part of a refused route kept in the error record. */
const LARGO_REGISTRADO = 200;

/** Opens the routes that server messages name, under the one rule of `rutaOperario`. */
@Injectable({ providedIn: 'root' })
export class RutaExternaService {
  private readonly router = inject(Router);
  private readonly errorHandler = inject(ErrorHandler);

  /** A refused route is recorded and ignored; a route that names no page fails and is recorded too. */
  public abrir(ruta: unknown): void {
    const url = rutaOperario(ruta);
    if (url === null) {
      const texto = JSON.stringify(ruta)?.slice(0, LARGO_REGISTRADO) ?? String(ruta);
      this.errorHandler.handleError(new Error(`Ruta ignorada, fuera del área del operario: ${texto}`));
      return;
    }
    this.router.navigateByUrl(url).catch((error: unknown) => this.errorHandler.handleError(error));
  }
}
