/*
 * Adds to a route table the requests the app makes around a session. The handlers work on the demo
 * state passed in with each request and keep nothing of their own in between. Sign-in goes through
 * the password check below, which also reports wrong and right tries to the state, while refresh
 * and probe hand the raw authorization header to the session store and turn its refusal into a
 * 401. A refused sign-in is instead ordinary JSON with a message.
 */
import { ApiError } from '../http/api-error';
import type { DemoState } from '../state/demo-state';
import { mayUseApp, type StoredUser } from '../state/users';
import { type ApiRoutes, open, record } from './api-request';

/** Sign-in, token refresh, the start-up settings and the connectivity probe. */
export function sessionRoutes(routes: ApiRoutes): void {
  routes
    .add(
      'POST',
      'auth/loginOp',
      open((req, state) => {
        const body = record(req.body);
        const user = state.users.byAccount(body['EMAIL_USU']);
        // An unknown account and a wrong password get the same answer, so it does not tell which
        // accounts exist. The `!user` test has to come first, because the password check reads
        // `user.seed`.
        if (!user || !passwordAccepted(state, user, body['password'])) {
          return { json: { error: true, message: 'Usuario o contraseña incorrectos' } };
        }
        // Asked only after the password was accepted, so a stranger does not learn this about an
        // account. The answer has `error: false` but no `access_token`: `error` alone does not
        // show that a session was opened.
        if (!mayUseApp(user)) {
          return { json: { error: false, message: 'Su cuenta no tiene acceso a la aplicación móvil' } };
        }
        const minutes = state.settings.tokenMinutes;
        const session = state.sessions.open(user.seed.ID_USU, body['IMEI'], minutes);
        return {
          json: {
            error: false,
            message: 'Sesión iniciada',
            user: state.users.view(user),
            access_token: session.token,
            token_type: 'bearer',
            expires_in: minutes,
            terminal: session.imei === null ? null : (state.terminals.get(session.imei) ?? null),
          },
        };
      }),
    )
    .add(
      'POST',
      'auth/refresh/APP',
      open((req, state) => {
        const minutes = state.settings.tokenMinutes;
        // The IMEI comes from the query here, but from the body at sign-in.
        const refreshed = state.sessions.refresh(req.headers.authorization, req.query.get('IMEI'), minutes);
        if (!refreshed.ok) throw new ApiError(401, refreshed.body);
        return { json: { access_token: refreshed.session.token, token_type: 'bearer', expires_in: minutes } };
      }),
    )
    .add(
      'GET',
      'version',
      open((_req, state) => ({ text: state.settings.version })),
    )
    .add(
      'GET',
      'offline-enabled',
      open((_req, state) => ({ text: state.settings.offlineEnabled })),
    )
    .add(
      'GET',
      'timeout-limit',
      open((_req, state) => ({ text: state.settings.timeoutLimit })),
    )
    .add(
      'POST',
      'verificar_conexion',
      // A token is checked when one comes; the probes may still run once the phone has signed out.
      open((req, state) => {
        if (req.headers.authorization !== undefined) {
          const check = state.sessions.check(req.headers.authorization);
          if (!check.ok) throw new ApiError(401, check.body);
        }
        return { json: { message: 'Conexión verificada' } };
      }),
    );
}

/** While an account's sign-in is locked, even its right password is answered as a wrong one. */
function passwordAccepted(state: DemoState, user: StoredUser, password: unknown): boolean {
  const { ID_USU } = user.seed;
  // This comes before the password check, so a try during the lock is reported neither as wrong
  // nor as right.
  if (state.signInTries.locked(ID_USU)) return false;
  if (!state.users.checkPassword(user, password)) {
    state.signInTries.wrong(ID_USU);
    return false;
  }
  state.signInTries.right(ID_USU);
  return true;
}
