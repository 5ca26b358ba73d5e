import { inject, Injectable } from '@angular/core';
import { Observable } from 'rxjs';

import { NativePlatform } from '../native-platform';
import { CapacitorPushMessaging } from './capacitor-push-messaging';
import { WebPushMessaging } from './web-push-messaging';

/** A push message as the push service delivers it; the server composes it. */
export interface NotificacionPush {
  title?: string;
  body?: string;
  /** `id`: a task or service request id; `page`: a route of this app. */
  data: { id?: string | number | null; page?: string | null; [campo: string]: unknown };
}

/**
 * The phone's push service. Each event stream adds its listener when subscribed and removes it
 * when unsubscribed, so a caller can replace its own listeners without touching anyone else's.
 */
@Injectable({
  providedIn: 'root',
  useFactory: () => (inject(NativePlatform).isNative() ? new CapacitorPushMessaging() : new WebPushMessaging()),
})
export abstract class PushMessaging {
  /** Asks for the permission to notify when needed, then registers; the token arrives on `tokens`. */
  public abstract register(): Promise<void>;
  /** Every registration token, the first one and each renewal. */
  public abstract tokens(): Observable<string>;
  /** Every failed registration. */
  public abstract registrationErrors(): Observable<unknown>;
  /** Messages received while the app is open. */
  public abstract received(): Observable<NotificacionPush>;
  /** Messages the operator tapped in the phone's notification list. */
  public abstract tapped(): Observable<NotificacionPush>;
}
