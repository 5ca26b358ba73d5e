import { inject, Injectable } from '@angular/core';
import { Subscription } from 'rxjs';

import { PushMessaging } from '../../platform/push/push-messaging';
import { NotificationService } from '../api/notification.service';
import type { Id } from '../db/models/id';

/**
 * The push registration of the latest sign-in. Its token listeners live as long as the app, so
 * that a renewed token is stored too, and a new sign-in replaces only them: the start-up's
 * listeners for received and tapped messages stay.
 */
@Injectable({ providedIn: 'root' })
export class RegistroPushService {
  private readonly push = inject(PushMessaging);
  private readonly notifications = inject(NotificationService);
  private escuchas = new Subscription();

  /** Returns at once; a failed registration goes to the console only. */
  public registrar(ID_USU: Id): void {
    this.escuchas.unsubscribe();
    this.escuchas = new Subscription();
    this.escuchas.add(
      this.push.tokens().subscribe({
        next: (TOKEN) => void this.notifications.storeToken({ ID_USU, TOKEN }),
        error: (error: unknown) => console.error('No se pudo escuchar el token de notificaciones', error),
      }),
    );
    this.escuchas.add(
      this.push.registrationErrors().subscribe((error) => console.error('Falló el registro de notificaciones', error)),
    );
    this.push.register().catch((error: unknown) => console.error('Falló el registro de notificaciones', error));
  }
}
