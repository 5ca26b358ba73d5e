import { NEVER, Observable } from 'rxjs';

import type { NotificacionPush, PushMessaging } from './push-messaging';

/** A browser gets no pushes from the phone's push service: registering fails and nothing arrives. */
export class WebPushMessaging implements PushMessaging {
  public async register(): Promise<void> {
    throw new Error('Este navegador no recibe notificaciones push');
  }

  public tokens(): Observable<string> {
    return NEVER;
  }

  public registrationErrors(): Observable<unknown> {
    return NEVER;
  }

  public received(): Observable<NotificacionPush> {
    return NEVER;
  }

  public tapped(): Observable<NotificacionPush> {
    return NEVER;
  }
}
