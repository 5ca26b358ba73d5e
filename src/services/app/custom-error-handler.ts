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

/** Keeps a trace of every error that escapes, as a row of `errorDB`, for the operator to upload. */
@Injectable()
export class CustomErrorHandler implements ErrorHandler {
  // Loaded on the first error: a row raised before then waits for the database, it is not lost.
  private readonly db = injectLazy(() => import('../db/db.service').then((m) => m.DbService));

  /** Returns at once and never throws: storing the row happens afterwards. */
  public handleError(error: unknown): void {
    try {
      const limpio = sinToken(error, tokenDeSesion());
      const pila = texto(propiedad(limpio, 'stack'));
      if (pila) console.error(pila);
      console.error(limpio);
    } catch (fallo) {
      console.error('No se pudo mostrar el error', fallo);
    }
    void this.get_error_object(error);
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
