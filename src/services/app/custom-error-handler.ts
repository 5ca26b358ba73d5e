import {
  type EnvironmentProviders,
  ErrorHandler,
  inject,
  Injectable,
  provideBrowserGlobalErrorListeners,
  type Provider,
} from '@angular/core';

import { formatDate, formatTime, phoneNow } from '../../platform/clock/time-stamps';
import { DbService } from '../db/db.service';
import type { ErrorDB } from '../db/models/error-db';
import { DataService } from './data.service';
import { sinToken } from './sin-token';

/** Keeps a trace of every error that escapes, as a row of `errorDB`, for the operator to upload. */
@Injectable()
export class CustomErrorHandler implements ErrorHandler {
  private readonly db = inject(DbService);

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
      const ahora = phoneNow();
      const row: ErrorDB = {
        message: sinToken(texto(propiedad(error, 'message')), token),
        user_id: DataService.usuario.ID_USU ?? null,
        imei: texto(DataService.terminal?.IMEI_TERM) ?? '',
        date: formatDate(ahora),
        time: formatTime(ahora),
        stack: sinToken(texto(propiedad(error, 'stack')), token),
      };
      await this.db.errorDB.add(row);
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
