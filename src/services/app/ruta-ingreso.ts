import type { Terminal, Usuario } from '../db/models/usuario';
import { mismoId } from './mismo-id';

/** Where a sign-in leads, and whether it says "Sesión iniciada!". */
export interface RutaIngreso {
  ruta: '/registrar-terminal' | '/seleccionar-turno';
  avisar: boolean;
}

/** Permission that lets an "S" operator register the phone as a terminal of his client. */
const PERMISO_REGISTRAR_TERMINAL = 4;

/**
 * Users of types 1 and 2 register terminals; an "S" operator allowed to do so registers the
 * phone while it is not yet a terminal of his own client; everyone else picks a shift.
 */
export function rutaIngreso(user: Readonly<Usuario>, terminal: Readonly<Terminal> | null | undefined): RutaIngreso {
  const tipo = user.TIPO_USUARIO_ID_TIPO_USU;
  if (mismoId(tipo, 1) || mismoId(tipo, 2)) return { ruta: '/registrar-terminal', avisar: false };
  const cargo = user.cargo;
  const registraTerminal =
    mismoId(tipo, 3) &&
    cargo?.TIPO_OPERADOR === 'S' &&
    (cargo.permisos_guardados ?? []).some((permiso) => mismoId(permiso?.ID_PERMI, PERMISO_REGISTRAR_TERMINAL));
  if (registraTerminal && !terminalDelCliente(user, terminal)) return { ruta: '/registrar-terminal', avisar: false };
  return { ruta: '/seleccionar-turno', avisar: true };
}

function terminalDelCliente(user: Readonly<Usuario>, terminal: Readonly<Terminal> | null | undefined): boolean {
  return !!terminal && mismoId(terminal.ID_CLIEN, user.ID_CLIEN);
}
