import type { LocalNotifications, NotificacionLocal } from './local-notifications';

/** The browser's own notifications, when the page may show them; otherwise nothing is shown. */
export class WebLocalNotifications implements LocalNotifications {
  public async show({ title, body }: NotificacionLocal): Promise<void> {
    if (typeof Notification !== 'undefined' && Notification.permission === 'granted') {
      new Notification(title, { body });
    }
  }
}
