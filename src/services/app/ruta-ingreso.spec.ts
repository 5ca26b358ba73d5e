/*
 * Decides, case by case, where a sign-in should lead, from a user and the terminal record of the
 * phone. Two small builders supply complete records, so a table row states just the user type,
 * operator kind, permissions and client ids that matter to it. The results are compared by value
 * against two shared outcomes.
 */
import type { Permiso, Terminal, Usuario } from '../db/models/usuario';
import { rutaIngreso } from './ruta-ingreso';

/**
 * The client defaults to 12, so `terminal(12)` is the user's own client and `terminal(99)` another
 * one unless a row passes its own id.
 */
function usuario(
  tipo: Usuario['TIPO_USUARIO_ID_TIPO_USU'],
  operador: string | null,
  permisos: Permiso['ID_PERMI'][],
  cliente: Usuario['ID_CLIEN'] = 12,
): Usuario {
  return {
    ID_USU: 5,
    ID_CARG: 3,
    ID_CLIEN: cliente,
    ID_GRUPO: 7,
    EMAIL_USU: 'ana@example.cl',
    TIPO_USUARIO_ID_TIPO_USU: tipo,
    persona: null,
    cargo: {
      TIPO_OPERADOR: operador,
      NOMBRE_CARG: 'Guardia',
      permisos_guardados: permisos.map((ID_PERMI) => ({ ID_PERMI })),
    },
    token: null,
    expires_in: null,
  };
}

function terminal(cliente: Terminal['ID_CLIEN']): Terminal {
  return { ID_TERMINAL: 40, IMEI_TERM: 'dev-1', ID_CLIEN: cliente };
}

const REGISTRAR = { ruta: '/registrar-terminal', avisar: false };
const TURNO = { ruta: '/seleccionar-turno', avisar: true };

describe('rutaIngreso', () => {
  // Types 1 and 2 return before the terminal is looked at, hence REGISTRAR even with
  // `terminal(12)`. For type 3 the terminal decides only once "S" and permission 4 both hold:
  // client 99 against 12 gives REGISTRAR, 12 against 12 gives TURNO.
  it.each([
    ['type 1, already a terminal of his client', usuario(1, null, []), terminal(12), REGISTRAR],
    ['type 2, already a terminal of his client', usuario(2, 'S', [4]), terminal(12), REGISTRAR],
    ['type 2 as text', usuario('2', null, []), null, REGISTRAR],
    ['"S" with permission 4, phone not a terminal', usuario(3, 'S', [4]), null, REGISTRAR],
    ['"S" with permission 4, terminal of another client', usuario(3, 'S', [4]), terminal(99), REGISTRAR],
    ['"S" with permission 4, terminal without client', usuario(3, 'S', [4]), terminal(null), REGISTRAR],
    ['"S" with permission "4" as text, type "3"', usuario('3', 'S', ['4']), null, REGISTRAR],
    ['"S" with permission 4, terminal of his client', usuario(3, 'S', [4]), terminal(12), TURNO],
    ['"S" with permission 4, client ids as number and text', usuario(3, 'S', [4], '12'), terminal(12), TURNO],
    ['"S" without permission 4', usuario(3, 'S', [7, 14]), null, TURNO],
    ['other operator kind with permission 4', usuario(3, 'N', [4]), null, TURNO],
    ['lower-case "s" is another kind', usuario(3, 's', [4]), null, TURNO],
    ['plain operator', usuario(3, null, []), terminal(12), TURNO],
  ])('%s', (_caso, user, term, esperado) => {
    expect(rutaIngreso(user, term)).toEqual(esperado);
  });

  it('sends an "S" operator whose position lists no permissions to the shifts', () => {
    // The replaced `cargo` has no `permisos_guardados` at all, unlike the builder's empty list, so
    // this reaches the fallback to an empty array.
    const user = { ...usuario(3, 'S', []), cargo: { TIPO_OPERADOR: 'S', NOMBRE_CARG: null } };
    expect(rutaIngreso(user, null)).toEqual(TURNO);
  });
});
