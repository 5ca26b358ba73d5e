import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';

import type { Id } from '../db/models/id';
import { PushTokenStore, type RegistroPush } from './push-token-store';
import { apiUrl, JSON_HEADERS, pedir, segmento } from './rest-client';

/** One entry of the user's notification list. */
export interface Notificacion {
  TITU_NOTI: string;
  DESC_NOTI: string;
  FECHA_NOTI: string;
  /** The app route that tapping the entry opens. */
  URL_NOTI: string;
  [campo: string]: unknown;
}

export interface RespuestaNotificaciones {
  data?: Notificacion[];
  [campo: string]: unknown;
}

/** Push tokens and the notification list of the signed-in user. */
@Injectable({ providedIn: 'root' })
export class NotificationService {
  private readonly http = inject(HttpClient);
  private readonly store = inject(PushTokenStore);

  /** Resolves at once; the store is retried in the background until the server takes it. */
  public storeToken(params: RegistroPush): Promise<true> {
    this.store.start(params);
    return Promise.resolve(true);
  }

  public getNotifications(ID_USU: Id): Promise<RespuestaNotificaciones | undefined> {
    return pedir(
      this.http.get<RespuestaNotificaciones>(apiUrl(`notification/get/${segmento(ID_USU)}`), { headers: JSON_HEADERS }),
    );
  }

  /** Called while the session is still stored, so the request leaves with its token. */
  public deleteToken(params: { ID_USU: Id }): Promise<unknown> {
    return pedir(this.http.post(apiUrl('notification/delete'), params, { headers: JSON_HEADERS }));
  }
}
