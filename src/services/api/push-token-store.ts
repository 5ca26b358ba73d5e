import { HttpBackend, HttpClient, HttpErrorResponse } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { defer, EMPTY, filter, retry, skip, type Subscription, takeUntil, throwError, timer } from 'rxjs';

import { DataService } from '../app/data.service';
import type { Id } from '../db/models/id';
import { AuthService } from './auth.service';
import { apiUrl, descripcionError, JSON_HEADERS } from './rest-client';

/** The phone's push registration token for the user who signed in. */
export interface RegistroPush {
  ID_USU: Id;
  TOKEN: string;
}

const ESPERA_REINTENTO_MS = 10_000;

/**
 * The one push-token store loop of the app, whichever client instance started it. It goes
 * straight to the server, not through the interceptor, so none of its drops apply.
 */
@Injectable({ providedIn: 'root' })
export class PushTokenStore {
  private readonly http = new HttpClient(inject(HttpBackend));
  private readonly auth = inject(AuthService);
  private verificando_conexion: Subscription | null = null;

  /** Ends a loop still running and starts one for this body, for the session signed in now. */
  public start(params: RegistroPush): void {
    this.verificando_conexion?.unsubscribe();
    this.verificando_conexion = this.loop_verificar_conexion(params);
  }

  /**
   * Tries at once, then 10 s after each failure, until the server answers. Each attempt carries
   * the token of the session that started the loop (refreshed or not); a 401, a sign-out or
   * another user's session end it, so it never sends a dead token or someone else's.
   */
  private loop_verificar_conexion(params: RegistroPush): Subscription {
    const ID_USU = DataService.usuario.ID_USU;
    const intento = defer(() => {
      const { token, ID_USU: actual } = DataService.usuario;
      if (!token || actual !== ID_USU) return EMPTY;
      const headers = JSON_HEADERS.set('Authorization', `Bearer ${token}`);
      return this.http.post(apiUrl('notification/store'), params, { headers });
    });
    const cierreDeSesion = this.auth.authState.pipe(
      skip(1),
      filter((state) => state === null),
    );
    return intento
      .pipe(
        retry({
          delay: (error: unknown) =>
            error instanceof HttpErrorResponse && error.status === 401
              ? throwError(() => error)
              : timer(ESPERA_REINTENTO_MS),
        }),
        takeUntil(cierreDeSesion),
      )
      .subscribe({
        next: () => console.log('Token de notificaciones guardado en el servidor'),
        error: (error: unknown) => console.warn('Token de notificaciones no guardado', descripcionError(error)),
      });
  }
}
