import {
  type EnvironmentProviders,
  ErrorHandler,
  Injectable,
  provideBrowserGlobalErrorListeners,
  type Provider,
} from '@angular/core';

import type { ErrorDB } from '../db/models/error-db';
import { DataService } from './data.service';
import { injectLazy } from './inject-lazy';
import { sinToken } from './sin-token';

/** How long after an error the same error again counts as a repeat of it: a redraw loop repeats within it. */
export const REPETICION_MS = 2000;

/**
 * Keeps a trace of every error that escapes, as a row of `errorDB`, for the operator to upload. The
 * same error repeated without a pause (a view that fails at each redraw) writes one row.
 */
@Injectable()
export class CustomErrorHandler implements ErrorHandler {
  // Loaded on the first error: a row raised before then waits for the database, it is not lost.
  private readonly db = injectLazy(() => import('../db/db.service').then((m) => m.DbService));
  private ultimo: { clave: string; hasta: number } | null = null;

  /** Returns at once and never throws: storing the row happens afterwards. */
  public handleError(error: unknown): void {
    let repetido = false;
    try {
      repetido = this.repetido(error);
      const limpio = sinToken(error, tokenDeSesion());
      const pila = texto(propiedad(limpio, 'stack'));
      if (pila) console.error(pila);
      console.error(limpio);
    } catch (fallo) {
      console.error('No se pudo mostrar el error', fallo);
    }
    if (!repetido) void this.get_error_object(error);
  }

  /** Whether the error is the last one again; each repeat keeps the window open. */
  private repetido(error: unknown): boolean {
    const mensaje = texto(propiedad(error, 'message')) ?? (typeof error === 'string' ? error : typeof error);
    const clave = `${mensaje}\n${texto(propiedad(error, 'stack')) ?? ''}`;
    const ahora = Date.now();
    const repetido = this.ultimo?.clave === clave && ahora <= this.ultimo.hasta;
    this.ultimo = { clave, hasta: ahora + REPETICION_MS };
    return repetido;
  }

  /**
   * Stores the row and resolves once it is stored or has failed. A failure goes to the console
   * only: handing it back to the handler could make a failing table call it without end.
   */
  private async get_error_object(error: unknown): Promise<void> {
    try {
      const token = tokenDeSesion();
      const instante = Date.now();
      const message = sinToken(texto(propiedad(error, 'message')), token);
      const user_id = DataService.usuario.ID_USU ?? null;
      const imei = texto(DataService.terminal?.IMEI_TERM) ?? '';
      const stack = sinToken(texto(propiedad(error, 'stack')), token);
      const [{ formatDate, formatTime, phoneAt }, db] = await Promise.all([
        import('../../platform/clock/time-stamps'),
        this.db.load(),
      ]);
      const ahora = phoneAt(instante);
      const row: ErrorDB = { message, user_id, imei, date: formatDate(ahora), time: formatTime(ahora), stack };
      await db.errorDB.add(row);
      console.log(row);
    } catch (fallo) {
      console.error('No se pudo guardar el error en errorDB', fallo);
    }
  }
}

/** The handler for every error, uncaught rejections and window errors included. */
export function provideCustomErrorHandler(): (Provider | EnvironmentProviders)[] {
  return [provideBrowserGlobalErrorListeners(), { provide: ErrorHandler, useClass: CustomErrorHandler }];
}

function tokenDeSesion(): string | null {
  return DataService.usuario.token;
}

function propiedad(valor: unknown, nombre: 'message' | 'stack'): unknown {
  return typeof valor === 'object' && valor !== null ? (valor as Record<string, unknown>)[nombre] : undefined;
}

function texto(valor: unknown): string | null {
  if (typeof valor === 'string') return valor;
  return typeof valor === 'number' ? String(valor) : null;
}
