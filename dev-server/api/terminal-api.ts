/*
 * Handles terminal registration, the client list and the shifts, deciding by the type, client or
 * position of the signed-in user. Registration goes through a fixed order: device id, right to the
 * client, client of the group, then the write to state.terminals. Sign-in looks its terminal up in
 * that same store, so the keys have to stay device ids.
 */
import { forbidden, refused } from '../http/api-error';
import { sameId } from '../state/catalog';
import type { DemoState } from '../state/demo-state';
import type { StoredUser } from '../state/users';
import { type ApiRoutes, record, signed } from './api-request';

/** Terminal registration, the client list and the shifts of a position. */
export function terminalRoutes(routes: ApiRoutes): void {
  routes
    .add(
      'POST',
      'terminal/registrar',
      signed((req, state) => {
        const body = record(req.body);
        const imei = body['IMEI_TERM'];
        if ((typeof imei !== 'string' && typeof imei !== 'number') || String(imei).trim() === '') {
          throw refused('El equipo no informó su identificador');
        }
        if (!mayRegister(state, req.user, body['ID_CLIEN']))
          throw forbidden('No tiene permiso para registrar terminales de este cliente');
        // The permission check covered ID_CLIEN but not ID_GRUPO. Tying the group to the client
        // stops a registration into a group of someone else: client 7 with group 21, which belongs
        // to 8, ends here.
        const cliente = state.catalog.clienteDeProyecto(body['ID_GRUPO']);
        if (!cliente || !sameId(cliente.ID_CLI, body['ID_CLIEN']))
          throw refused('El grupo no pertenece al cliente elegido');
        // The number 2 and the string '2' give one key and so one terminal.
        const key = String(imei);
        const known = state.terminals.get(key);
        // A known device keeps its ID_TERMINAL, and nextId is not called for it. The rest of the
        // record is replaced, so a missing DESCRIP_TERM becomes a space, not the earlier text.
        state.terminals.set(key, {
          ID_TERMINAL: known?.['ID_TERMINAL'] ?? state.nextId(),
          IMEI_TERM: key,
          ID_CLIEN: cliente.ID_CLI,
          ID_GRUPO: body['ID_GRUPO'],
          DESCRIP_TERM: body['DESCRIP_TERM'] ?? ' ',
        });
        return {
          json: { message: known ? 'Terminal actualizado correctamente' : 'Terminal registrado correctamente' },
        };
      }),
    )
    .add(
      'GET',
      'cliente/listar',
      signed((req, state) => {
        const all = state.catalog.clientes;
        const own =
          req.user.seed.TIPO_USUARIO_ID_TIPO_USU === 1
            ? all
            : all.filter((c) => sameId(c.ID_CLI, req.user.seed.ID_CLIEN));
        return { json: own };
      }),
    )
    .add(
      'GET',
      'cargo/cargar-turnos/:id',
      signed((req, state) => {
        // The id in the path is a position, not a user, so it is compared with ID_CARG.
        if (!sameId(req.params['id'], req.user.seed.ID_CARG)) throw forbidden();
        return { json: { data: state.catalog.turnos(req.user.seed.ID_CARG) } };
      }),
    );
}

/** Type 1 registers for any client; type 2, and an "S" operator holding permission 4, for his own client only. */
function mayRegister(state: DemoState, user: StoredUser, ID_CLIEN: unknown): boolean {
  const { TIPO_USUARIO_ID_TIPO_USU: type, ID_CARG } = user.seed;
  // Type 1 still needs a client that exists; an unknown ID_CLIEN gives false and so the 403.
  if (type === 1) return state.catalog.clientes.some((c) => sameId(c.ID_CLI, ID_CLIEN));
  const own = sameId(ID_CLIEN, user.seed.ID_CLIEN);
  if (type === 2) return own;
  return own && type === 3 && state.catalog.tipoOperador(ID_CARG) === 'S' && state.catalog.hasPermission(ID_CARG, 4);
}
