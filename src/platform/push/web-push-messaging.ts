import { NEVER, Observable } from 'rxjs';

import type { NotificacionPush, PushMessaging } from './push-messaging';

/** A browser gets no pushes from the phone's push service: registering fails and nothing arrives. */
export class WebPushMessaging implements PushMessaging {
  async register(): Promise<void> {
    throw new Error('Este navegador no recibe notificaciones push');
  }

  tokens(): Observable<string> {
    return NEVER;
  }

  registrationErrors(): Observable<unknown> {
    return NEVER;
  }

  received(): Observable<NotificacionPush> {
    return NEVER;
  }

  tapped(): Observable<NotificacionPush> {
    return NEVER;
  }
}
