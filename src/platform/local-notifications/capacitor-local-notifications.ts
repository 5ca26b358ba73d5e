/*
 * Shows a notification by passing it to Capacitor's plugin as a one-item batch with no schedule
 * time, which the plugin delivers without delay.
 */
import { LocalNotifications as LocalNotificationsPlugin } from '@capacitor/local-notifications';

import type { LocalNotifications, NotificacionLocal } from './local-notifications';

export class CapacitorLocalNotifications implements LocalNotifications {
  constructor(private readonly plugin: Pick<typeof LocalNotificationsPlugin, 'schedule'> = LocalNotificationsPlugin) {}

  public async show(notification: NotificacionLocal): Promise<void> {
    await this.plugin.schedule({ notifications: [notification] });
  }
}
