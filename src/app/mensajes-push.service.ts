import { ErrorHandler, inject, Injectable } from '@angular/core';

import { LocalNotifications } from '../platform/local-notifications/local-notifications';
import { type NotificacionPush, PushMessaging } from '../platform/push/push-messaging';
import { Vibration } from '../platform/vibration/vibration';
import { DataService } from '../services/app/data.service';
import { injectLazy } from '../services/app/inject-lazy';
import { RutaExternaService } from '../services/app/ruta-externa.service';
import { haySesion } from './_guards/ruta-inicial';

/** Android keeps notification ids in a signed 32-bit integer. */
const MAX_ID_NOTIFICACION = 2 ** 31 - 1;

/** Handles push messages for as long as the app runs: shown while it is open, acted on when received or tapped. */
@Injectable({ providedIn: 'root' })
export class MensajesPushService {
  // The task engine and its database load with the first push that needs them, not at start-up.
  private readonly tareaService = injectLazy(() => import('../services/api/tarea.service').then((m) => m.TareaService));
  private readonly errorHandler = inject(ErrorHandler);
  private readonly push = inject(PushMessaging);
  private readonly localNotifications = inject(LocalNotifications);
  private readonly vibration = inject(Vibration);
  private readonly rutaExterna = inject(RutaExternaService);

  /** Starts listening to received and tapped messages. */
  public escuchar(): void {
    this.push.received().subscribe({
      next: (notificacion) => void this.alRecibir(notificacion),
      error: (error: unknown) => this.errorHandler.handleError(error),
    });
    this.push.tapped().subscribe({
      next: (notificacion) => this.onNotification(notificacion),
      error: (error: unknown) => this.errorHandler.handleError(error),
    });
  }

  /**
   * Receives the announced task or reloads the requests, then opens the message's page.
   * Pushes are for the operator who is signed in: without a session they are ignored.
   */
  public onNotification(notificacion: NotificacionPush): void {
    // The stored session, not the root session signal: the shift page's own `AuthService` signs out unheard by it.
    if (!haySesion()) return;
    const { id, page } = notificacion.data ?? {};
    if (id !== undefined && id !== null && id !== '') {
      if (typeof page === 'string' && page.includes('solicitud')) {
        DataService.actualizarTareas.next();
      } else {
        this.tareaService
          .load()
          .then((tareas) => tareas.recibirTarea(id))
          .catch((error: unknown) => this.errorHandler.handleError(error));
      }
    }
    if (notificacion.title !== 'Nueva solicitud' && page !== undefined && page !== null && page !== '') {
      this.rutaExterna.abrir(page);
    }
  }

  private async alRecibir(notificacion: NotificacionPush): Promise<void> {
    if (!haySesion()) return;
    try {
      await this.doLocalNotif(notificacion);
    } catch (error) {
      this.errorHandler.handleError(error);
    }
    this.onNotification(notificacion);
  }

  /** Shows the push as a phone notification and vibrates. */
  private async doLocalNotif(notificacion: NotificacionPush): Promise<void> {
    await this.localNotifications.show({
      id: idNotificacion(Date.now()),
      title: notificacion.title ?? '',
      body: notificacion.body ?? '',
    });
    await this.vibration.vibrate();
  }
}

/** The current time in milliseconds, brought into Android's positive 32-bit id range. */
export function idNotificacion(ahora: number): number {
  return ahora % MAX_ID_NOTIFICACION;
}
