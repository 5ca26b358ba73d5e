import { inject, Injectable } from '@angular/core';

import { NativePlatform } from '../native-platform';
import { CapacitorLocalNotifications } from './capacitor-local-notifications';
import { WebLocalNotifications } from './web-local-notifications';

export interface NotificacionLocal {
  /** Android keeps notification ids in a signed 32-bit integer. */
  id: number;
  title: string;
  body: string;
}

/** Notifications the app itself puts into the phone's notification list. */
@Injectable({
  providedIn: 'root',
  useFactory: () =>
    inject(NativePlatform).isNative() ? new CapacitorLocalNotifications() : new WebLocalNotifications(),
})
export abstract class LocalNotifications {
  /** Shows the notification at once. */
  public abstract show(notification: NotificacionLocal): Promise<void>;
}
