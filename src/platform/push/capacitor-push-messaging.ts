/*
 * Registers the phone for pushes once permission is held, and turns plugin listeners into RxJS
 * streams. The streams share `listen`, which adds a plugin listener for each subscription and
 * removes that same one on teardown. Nothing is buffered here, so callers should subscribe to
 * `tokens` and `registrationErrors` before calling `register`.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import { PushNotifications, type PushNotificationSchema } from '@capacitor/push-notifications';
import { Observable } from 'rxjs';

import type { NotificacionPush, PushMessaging } from './push-messaging';

type PushPlugin = Pick<
  typeof PushNotifications,
  'checkPermissions' | 'requestPermissions' | 'register' | 'addListener'
>;

export class CapacitorPushMessaging implements PushMessaging {
  constructor(private readonly plugin: PushPlugin = PushNotifications) {}

  public async register(): Promise<void> {
    let { receive } = await this.plugin.checkPermissions();
    // Only an undecided state leads to a request; `denied` falls through to the error below
    // without asking.
    if (receive === 'prompt' || receive === 'prompt-with-rationale') {
      ({ receive } = await this.plugin.requestPermissions());
    }
    if (receive !== 'granted') {
      throw new Error('El permiso de notificaciones no fue concedido');
    }
    await this.plugin.register();
  }

  public tokens(): Observable<string> {
    return this.listen((next) => this.plugin.addListener('registration', (token) => next(token.value)));
  }

  public registrationErrors(): Observable<unknown> {
    return this.listen((next) => this.plugin.addListener('registrationError', (error) => next(error)));
  }

  public received(): Observable<NotificacionPush> {
    return this.listen((next) =>
      this.plugin.addListener('pushNotificationReceived', (message) => next(comoNotificacion(message))),
    );
  }

  public tapped(): Observable<NotificacionPush> {
    return this.listen((next) =>
      this.plugin.addListener('pushNotificationActionPerformed', (action) =>
        next(comoNotificacion(action.notification)),
      ),
    );
  }

  /**
   * `add` receives the callback to feed and returns the promise of the listener's handle; it runs
   * anew for each subscriber.
   */
  private listen<T>(add: (next: (value: T) => void) => Promise<PluginListenerHandle>): Observable<T> {
    return new Observable<T>((subscriber) => {
      const handle = add((value) => subscriber.next(value));
      handle.catch((error: unknown) => subscriber.error(error));
      // Teardown waits for the handle, so leaving before the listener is added still removes it
      // afterwards.
      return () => {
        // A listener that failed to be added has already been reported above.
        void handle.then(
          (listener) => listener.remove(),
          () => undefined,
        );
      };
    });
  }
}

/**
 * Missing data becomes an empty record, so callers can read `data.page` without checking `data`
 * first.
 */
function comoNotificacion(message: PushNotificationSchema): NotificacionPush {
  return { title: message.title, body: message.body, data: message.data ?? {} };
}
