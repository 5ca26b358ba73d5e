import { HttpHeaders } from '@angular/common/http';
import { firstValueFrom, type Observable } from 'rxjs';

import { DataService } from '../app/data.service';

/** Every request of the REST clients declares a JSON body, also when it has none. */
export const JSON_HEADERS = new HttpHeaders({ 'Content-Type': 'application/json' });

/** The REST address of a path. */
export function apiUrl(path: string): string {
  return DataService.route_api + path;
}

/** One value as a single path segment, so that "/", "?" or "#" in it cannot change the address. */
export function segmento(valor: unknown): string {
  return encodeURIComponent(String(valor));
}

/** The answer body; no value when the interceptor dropped the request instead of sending it. */
export function respuesta<T>(request: Observable<T>): Promise<T | undefined> {
  return firstValueFrom(request, { defaultValue: undefined });
}

/** What a failed request rejects with: the error's `message` when it has one, else the error itself. */
export function descripcionError(error: unknown): unknown {
  if (typeof error === 'object' && error !== null && 'message' in error && error.message) {
    return error.message;
  }
  return error;
}

/**
 * The usual client call: the answer body, no value when dropped, and on a failure the error is
 * written to the console and the call rejects with its description.
 */
export async function pedir<T>(request: Observable<T>): Promise<T | undefined> {
  try {
    return await respuesta(request);
  } catch (error) {
    console.error(error);
    throw descripcionError(error);
  }
}
