/*
 * Registers three routes, each wrapped in signed so that its handler runs with a req.user. The
 * user id a request names is only checked, through ownId; storing, deleting and filtering then go
 * by the id in req.user.seed.
 */
import { refused } from '../http/api-error';
import { sameId } from '../state/catalog';
import { type ApiRoutes, ownId, record, signed } from './api-request';

/** Push tokens and the notification list. */
export function notificationRoutes(routes: ApiRoutes): void {
  routes
    .add(
      'POST',
      'notification/store',
      signed((req, state) => {
        const body = record(req.body);
        ownId(req, body['ID_USU']);
        if (typeof body['TOKEN'] !== 'string' || body['TOKEN'] === '')
          throw refused('Falta el token de notificaciones');
        // One token is held per user id, so a store from a second device replaces that of the
        // first, and a delete needs no token.
        state.pushTokens.set(req.user.seed.ID_USU, body['TOKEN']);
        return { json: { message: 'Token de notificaciones guardado' } };
      }),
    )
    .add(
      'POST',
      'notification/delete',
      signed((req, state) => {
        ownId(req, record(req.body)['ID_USU']);
        state.pushTokens.delete(req.user.seed.ID_USU);
        return { json: { message: 'Token de notificaciones eliminado' } };
      }),
    )
    .add(
      'GET',
      'notification/get/:id',
      signed((req, state) => {
        ownId(req, req.params['id']);
        const data = state.notificaciones
          .filter((n) => sameId(n['ID_USU'], req.user.seed.ID_USU))
          .map(({ ID_USU: _id, ...n }) => n);
        return { json: { data } };
      }),
    );
}
