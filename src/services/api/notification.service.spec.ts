/*
 * Tests the two ways in which `NotificationService` reaches the server. Storing a push token
 * starts a background loop that goes around the interceptors and tries again on a timer, so those
 * tests run on fake timers and answer each attempt by hand. Reading the list and deleting the
 * token are single requests through the interceptors. A spy interceptor records the URLs it sees,
 * which tells the two paths apart. The session comes from `DataService`, and the loop follows it:
 * a new token is used, and a changed user ends the loop.
 */
import { type HttpInterceptorFn, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting, type TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { resetDataService } from '../../testing/reset-data-service';
import { DataService } from '../app/data.service';
import type { Usuario } from '../db/models/usuario';
import { AuthService } from './auth.service';
import { NotificationService } from './notification.service';
import { LazyLoadingController } from '../app/lazy-overlay-controllers';

const API = DataService.route_api;
const STORE = API + 'notification/store';

/**
 * Puts a session straight into `DataService`, without a sign-in request. The user has just the
 * fields given here, hence the cast through `unknown`.
 */
function signIn(ID_USU: number, token: string): void {
  const user = { ID_USU, TIPO_USUARIO_ID_TIPO_USU: 3, persona: null } as unknown as Usuario;
  DataService.logUser({ user, access_token: token, expires_in: 600 });
}

describe('NotificationService', () => {
  let http: HttpTestingController;
  let notifications: NotificationService;
  let interceptadas: string[];

  // The testing backend sits below the interceptors, so a request that goes around them is still
  // matched by `expectOne` but leaves `interceptadas` empty.
  const espia: HttpInterceptorFn = (req, next) => {
    interceptadas.push(req.url);
    return next(req);
  };

  beforeEach(async () => {
    await resetDataService();
    interceptadas = [];
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptors([espia])),
        provideHttpClientTesting(),
        { provide: LazyLoadingController, useValue: { getTop: async () => undefined } },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    notifications = TestBed.inject(NotificationService);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => {
    http.verify();
    // Done here and not at the end of a test, so that a failing test does not hand its fake clock
    // to the next one.
    vi.useRealTimers();
  });

  describe('push-token store', () => {
    // Status 0 is how Angular reports a request that got no answer. A status outside 2xx makes
    // `flush` deliver an error.
    const falla = (req: TestRequest, status = 0) => req.flush(null, { status, statusText: 'x' });

    beforeEach(() => {
      // The clock must be faked before a loop starts, or its 10 s wait would run in real time.
      vi.useFakeTimers();
      signIn(5, 'tok-5');
    });

    it('resolves true at once and sends the body with the bearer token, outside the interceptor', async () => {
      // `true` arrives while the request is still unanswered, so it says nothing about the server
      // having the token.
      await expect(notifications.storeToken({ ID_USU: 5, TOKEN: 'fcm-a' })).resolves.toBe(true);
      const req = http.expectOne(STORE);
      expect(req.request.method).toBe('POST');
      expect(req.request.body).toEqual({ ID_USU: 5, TOKEN: 'fcm-a' });
      expect(req.request.headers.get('Authorization')).toBe('Bearer tok-5');
      expect(req.request.headers.get('Content-Type')).toBe('application/json');
      req.flush({ ok: true });
      expect(interceptadas).toEqual([]);
    });

    it('tries again 10 s after each failure until the server answers, then stops', async () => {
      void notifications.storeToken({ ID_USU: 5, TOKEN: 'fcm-a' });
      falla(http.expectOne(STORE));
      // Stops 1 ms short of the 10 s wait to show that no attempt leaves early; the next step adds
      // that last millisecond. The async form also lets promise callbacks run between timers.
      await vi.advanceTimersByTimeAsync(9_999);
      http.expectNone(STORE);
      await vi.advanceTimersByTimeAsync(1);
      falla(http.expectOne(STORE), 500);
      await vi.advanceTimersByTimeAsync(10_000);
      http.expectOne(STORE).flush({ ok: true });
      // Long enough for six more attempts, had the loop gone on.
      await vi.advanceTimersByTimeAsync(60_000);
      http.expectNone(STORE);
    });

    it("carries the session's refreshed token on a later attempt", async () => {
      void notifications.storeToken({ ID_USU: 5, TOKEN: 'fcm-a' });
      falla(http.expectOne(STORE));
      // The new token arrives during the wait, so the next attempt has to read the session again
      // and not reuse 'tok-5'.
      DataService.logUser({ access_token: 'tok-5b', expires_in: 600 }, false);
      await vi.advanceTimersByTimeAsync(10_000);
      expect(http.expectOne(STORE).request.headers.get('Authorization')).toBe('Bearer tok-5b');
    });

    // The 401 ends the loop by its status alone. The other two rows fail with status 0, which is
    // normally tried again, so there it is the change of session during the wait that ends it.
    it.each([
      ['a 401 answer', () => undefined, 401],
      ['the sign-out', () => TestBed.inject(AuthService).doLogoutUser(), 0],
      ["another user's session", () => signIn(6, 'tok-6'), 0],
    ])('ends at %s', async (_caso, entretanto, status) => {
      void notifications.storeToken({ ID_USU: 5, TOKEN: 'fcm-a' });
      falla(http.expectOne(STORE), status);
      await entretanto();
      await vi.advanceTimersByTimeAsync(60_000);
      http.expectNone(STORE);
    });

    it('is one loop for the app: a call from any instance replaces the running loop', async () => {
      // The fields of the class call `inject`, so `new` needs an injection context. Both instances
      // get their `PushTokenStore` from the same injector.
      const otraInstancia = TestBed.runInInjectionContext(() => new NotificationService());
      void notifications.storeToken({ ID_USU: 5, TOKEN: 'fcm-a' });
      falla(http.expectOne(STORE));
      void otraInstancia.storeToken({ ID_USU: 5, TOKEN: 'fcm-b' });
      falla(http.expectOne(STORE));
      await vi.advanceTimersByTimeAsync(10_000);
      // The first loop would also have been due by now. Two running loops would give two requests,
      // and `expectOne` would fail.
      const req = http.expectOne(STORE);
      expect(req.request.body).toEqual({ ID_USU: 5, TOKEN: 'fcm-b' });
      req.flush({ ok: true });
      await vi.advanceTimersByTimeAsync(60_000);
      http.expectNone(STORE);
    });

    it('stores the token for the second of two sign-ins only', async () => {
      void notifications.storeToken({ ID_USU: 5, TOKEN: 'fcm-a' });
      falla(http.expectOne(STORE));
      await TestBed.inject(AuthService).doLogoutUser();
      signIn(6, 'tok-6');
      void notifications.storeToken({ ID_USU: 6, TOKEN: 'fcm-a' });
      // The push token is the same, but the user and the bearer token are those of the second
      // session.
      const req = http.expectOne(STORE);
      expect(req.request.body).toEqual({ ID_USU: 6, TOKEN: 'fcm-a' });
      expect(req.request.headers.get('Authorization')).toBe('Bearer tok-6');
      falla(req);
      await vi.advanceTimersByTimeAsync(10_000);
      expect(http.expectOne(STORE).request.body).toEqual({ ID_USU: 6, TOKEN: 'fcm-a' });
    });
  });

  // The calls are wrapped in functions because this table is built before `beforeEach` has set up
  // the injector.
  it.each([
    [
      'getNotifications',
      () => TestBed.inject(NotificationService).getNotifications(5),
      'GET',
      'notification/get/5',
      null,
    ],
    [
      'deleteToken',
      () => TestBed.inject(NotificationService).deleteToken({ ID_USU: 5 }),
      'POST',
      'notification/delete',
      { ID_USU: 5 },
    ],
  ])('%s sends %s %s through the interceptor and resolves with the answer', async (_op, call, method, path, body) => {
    const answer = call();
    const req = http.expectOne(API + path);
    expect(req.request.method).toBe(method);
    expect(req.request.body).toEqual(body);
    expect(req.request.headers.get('Content-Type')).toBe('application/json');
    req.flush({ data: [] });
    expect(await answer).toEqual({ data: [] });
    expect(interceptadas).toEqual([API + path]);
  });
});
