/*
 * Registers a user's routes on the shared route table: two run as the signed-in user, while the
 * three password routes are open and find the user from the request. Recovery spans separate
 * requests: one issues a code and mails it, the next checks it, and the last consumes it before
 * the password is set. The handlers keep nothing themselves; users, sessions, codes and pauses
 * live in the state passed to them.
 */
import { ApiError, forbidden, refused } from '../http/api-error';
import type { CodeIssue } from '../state/recovery-codes';
import { santiagoDateTime } from '../state/santiago-time';
import { type ApiRoutes, open, ownId, record, signed } from './api-request';

const LOCKED = 'Demasiados intentos fallidos: podrá recuperar su contraseña dentro de 15 minutos';

/**
 * The key type is drawn from CodeIssue, so a new refusal reason fails to compile until it has a
 * text here.
 */
const notIssued: Record<Exclude<CodeIssue, { ok: true }>['reason'], string> = {
  locked: LOCKED,
  'too-soon': 'Ya le enviamos un código hace menos de un minuto: revise su correo o espere para pedir otro',
  hourly: 'Ha pedido demasiados códigos en la última hora: intente más tarde',
};

/** The user record, the shift pause and the three password requests. */
export function usuarioRoutes(routes: ApiRoutes): void {
  routes
    .add(
      'GET',
      'usuario/cargar/:id',
      signed((req, state) => {
        ownId(req, req.params['id']);
        return { json: state.users.view(req.user) };
      }),
    )
    .add(
      'POST',
      'usuario/pausar-usuario',
      signed((req, state) => {
        const body = record(req.body);
        // A strict type check, because the text "false" would be truthy and answer that the shift
        // was paused.
        if (typeof body['pausar_usuario'] !== 'boolean') throw refused('Debe indicar si pausa o reanuda el turno');
        const pausar = body['pausar_usuario'];
        // The body is spread first, so an ID_USU or FECHA sent by the client is overwritten by the
        // session's user and the server's time.
        state.pausas.push({ ...body, ID_USU: req.user.seed.ID_USU, FECHA: santiagoDateTime() });
        return { json: { message: pausar ? 'Turno pausado' : 'Turno reanudado' } };
      }),
    )
    .add(
      'GET',
      'usuario/:email/enviar-codigo',
      open((req, state) => {
        const user = state.users.byEmail(req.params['email']);
        if (!user) return { json: { estado: false, message: 'No existe una cuenta con ese correo' } };
        const issued = state.recovery.issue(user.seed.ID_USU);
        if (!issued.ok) return { json: { estado: false, message: notIssued[issued.reason] } };
        state.sendMail({
          to: user.seed.EMAIL_USU,
          subject: 'Código para recuperar su contraseña',
          text: `Su código de recuperación es ${issued.code}`,
        });
        return { json: { estado: true, message: 'Le enviamos un código a su correo' } };
      }),
    )
    .add(
      'POST',
      'usuario/validar-codigo',
      open((req, state) => {
        const body = record(req.body);
        const user = state.users.byEmail(body['EMAIL_USU']);
        // An unknown e-mail becomes 'none' and ends in the same text as a wrong code.
        const check = user ? state.recovery.validate(user.seed.ID_USU, body['CODIGO']) : 'none';
        if (user && check === 'ok') {
          return { json: { data: true, usuario: state.users.view(user), message: 'Código validado' } };
        }
        const message =
          check === 'expired'
            ? 'El código ha expirado, solicite uno nuevo'
            : check === 'locked'
              ? LOCKED
              : 'El código ingresado no es válido';
        return { json: { data: false, message } };
      }),
    )
    .add(
      'POST',
      'usuario/:id/cambiar-contrasena',
      open((req, state) => {
        const body = record(req.body);
        const user = state.users.get(req.params['id']);
        if (!user) throw forbidden();
        const password = body['NEW_PASS'];
        if (typeof password !== 'string' || password === '') throw refused('Debe ingresar la nueva contraseña');
        // The mere presence of the header picks the road: with a dead session's token the answer
        // is 401, and the recovery code is not tried instead.
        if (req.headers.authorization !== undefined) {
          // The side menu's change: the session's own user only.
          const check = state.sessions.check(req.headers.authorization);
          if (!check.ok) throw new ApiError(401, check.body);
          if (check.session.ID_USU !== user.seed.ID_USU) throw forbidden();
        } else {
          // The recovery road: the e-mail and the code that were just validated.
          const sameEmail = String(body['EMAIL_USU'] ?? '').toLowerCase() === user.seed.EMAIL_USU.toLowerCase();
          // The e-mail is compared first, so a mismatch stops here and leaves the code unconsumed.
          if (!sameEmail || !state.recovery.consume(user.seed.ID_USU, body['CODIGO'])) {
            throw forbidden('El código de recuperación no es válido');
          }
        }
        state.users.setPassword(user, password);
        return { json: { message: 'Contraseña actualizada' } };
      }),
    );
}
