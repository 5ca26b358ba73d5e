/*
 * Drives the push registration through a hand-made messaging double whose streams are subjects, so
 * a test decides when a token or an error arrives. The service is built by the test injector with
 * that double and a mocked `storeToken`, both made anew before each test. Calls to `registrar`
 * come before the emissions they should catch, because a plain subject replays nothing to a late
 * subscriber.
 */
import { TestBed } from '@angular/core/testing';
import { NEVER, Observable, Subject } from 'rxjs';

import { type NotificacionPush, PushMessaging } from '../../platform/push/push-messaging';
import { NotificationService } from '../api/notification.service';
import { RegistroPushService } from './registro-push.service';

/** A push service whose listeners can be counted and fired by hand. */
class PushDePrueba implements PushMessaging {
  public readonly tokens$ = new Subject<string>();
  public readonly errores$ = new Subject<unknown>();
  public readonly recibidos$ = new Subject<NotificacionPush>();
  public register = vi.fn().mockResolvedValue(undefined);

  public tokens(): Observable<string> {
    return this.tokens$;
  }
  public registrationErrors(): Observable<unknown> {
    return this.errores$;
  }
  public received(): Observable<NotificacionPush> {
    return this.recibidos$;
  }
  public tapped(): Observable<NotificacionPush> {
    return NEVER;
  }
}

describe('RegistroPushService', () => {
  let push: PushDePrueba;
  let storeToken: ReturnType<typeof vi.fn>;
  let service: RegistroPushService;

  beforeEach(() => {
    push = new PushDePrueba();
    storeToken = vi.fn().mockResolvedValue(true);
    TestBed.configureTestingModule({
      providers: [
        { provide: PushMessaging, useValue: push },
        { provide: NotificationService, useValue: { storeToken } },
      ],
    });
    service = TestBed.inject(RegistroPushService);
  });

  it('stores every token, renewals included, for the user of the latest sign-in only', () => {
    // The first listener is bound to user 5. The second call must drop it, or 'tok-b' would be
    // stored twice, once for 5 and once for 8.
    service.registrar(5);
    push.tokens$.next('tok-a');
    service.registrar(8);
    push.tokens$.next('tok-b');
    push.tokens$.next('tok-c');

    expect(storeToken.mock.calls.map(([body]) => body)).toEqual([
      { ID_USU: 5, TOKEN: 'tok-a' },
      { ID_USU: 8, TOKEN: 'tok-b' },
      { ID_USU: 8, TOKEN: 'tok-c' },
    ]);
    expect(push.register).toHaveBeenCalledTimes(2);
  });

  it("replaces only its own listeners: the start-up's received-message listener stays", () => {
    const recibidos: NotificacionPush[] = [];
    push.recibidos$.subscribe((mensaje) => recibidos.push(mensaje));
    service.registrar(5);
    service.registrar(8);

    // `observed` only tells that at least one listener is left, so this shows that the second call
    // subscribed again after unsubscribing.
    expect(push.tokens$.observed).toBe(true);
    push.recibidos$.next({ title: 'Nueva tarea', data: {} });
    expect(recibidos).toHaveLength(1);
    expect(push.recibidos$.observed).toBe(true);
  });

  it('keeps a failed registration on the console and stays listening', async () => {
    const consola = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    push.register.mockRejectedValue(new Error('sin permiso'));

    expect(() => service.registrar(5)).not.toThrow();
    push.errores$.next('registro rechazado');
    // The `catch` on `register()` runs as a microtask, so one turn has to pass before its console
    // call can be counted.
    await Promise.resolve();

    // One call comes from the error stream, synchronously, and one from the rejected `register()`.
    expect(consola).toHaveBeenCalledTimes(2);
    push.tokens$.next('tok-tarde');
    expect(storeToken).toHaveBeenCalledWith({ ID_USU: 5, TOKEN: 'tok-tarde' });
    consola.mockRestore();
  });
});
