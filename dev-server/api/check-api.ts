/*
 * Answers the shift tag lookup and records lateness, check-ins and check-outs in the demo state.
 * The two writing routes first hold the body's user id against the session, then run their checks,
 * and write last, so a refused request leaves no record. Lateness comes first: its id is then
 * named in the check-in, which accepts it only from the same user. A later check-out reads the
 * stored checks to learn the project of the last check-in.
 */
import { refused } from '../http/api-error';
import { sameId } from '../state/catalog';
import type { DemoState } from '../state/demo-state';
import { santiagoDateTime } from '../state/santiago-time';
import type { Fields } from '../state/seed-types';
import { type ApiRoutes, ownId, record, signed, type SignedRequest } from './api-request';

/**
 * Sent in place of a tag id when nothing was read; it is stored in the check as it came.
 */
const withoutReading = 'acceso_sin_lectura';
const lateReasons = ['AP', 'HE', 'PE'];

/** Shift check-in and check-out, lateness records and the shift tag lookup. */
export function checkRoutes(routes: ApiRoutes): void {
  routes
    .add(
      'POST',
      'check/get-tag',
      signed((req, state) => {
        const body = record(req.body);
        const code = typeof body['NFC'] === 'string' ? body['NFC'].trim() : '';
        const mine = state.users.projects(req.user);
        // Without a project, all of the user's own are searched. A given one only narrows that
        // list, so a project he is not in leaves it empty and finds nothing.
        const projects =
          body['ID_PROY'] === null || body['ID_PROY'] === undefined
            ? mine
            : mine.filter((p) => sameId(p, body['ID_PROY']));
        const shift = body['tipo'] === 'I';
        const found = code ? state.catalog.findTag(code, projects, shift) : null;
        if (found) return { json: { tag: found.tag } };
        // A second search without the shift restriction tells a known tag of the wrong kind from
        // an unknown code.
        if (shift && code && state.catalog.findTag(code, projects, false)) {
          return { json: { message: 'El tag leído no es un punto de marcaje de turno' } };
        }
        return { json: { message: 'No se ha podido encontrar el tag' } };
      }),
    )
    .add(
      'POST',
      'check/registrar-atraso',
      signed((req, state) => {
        const body = record(req.body);
        ownId(req, body['ID_USU']);
        if (!lateReasons.includes(String(body['TIPO']))) throw refused('Motivo de atraso no válido');
        // This call and the next one matter here for what they throw; the project returned is not
        // used.
        shiftOf(req, state, body['ID_TURNO']);
        shiftPlace(req, state, body['ID_TAG']);
        // The date follows the body in the spread, so one sent by the client is replaced by the
        // server's.
        const atraso = { ID_ATRASO: state.nextId(), ...body, FECHA_ATRASO: santiagoDateTime() };
        state.atrasos.push(atraso);
        return { json: { message: 'Atraso registrado', ID_ATRASO: atraso.ID_ATRASO } };
      }),
    )
    .add(
      'POST',
      'check/agregar',
      signed((req, state) => {
        const body = record(req.body);
        ownId(req, body['USUARIO_ID_USU']);
        const terminal = body['TERMINAL_ID_TERMINAL'];
        // The terminal is optional: absent or null passes, but an id that is given must be
        // registered.
        if (
          terminal !== undefined &&
          terminal !== null &&
          ![...state.terminals.values()].some((t) => sameId(t['ID_TERMINAL'], terminal))
        ) {
          throw refused('El terminal no está registrado');
        }
        if (body['ACCION'] === 'ID') return checkIn(req, state, body);
        if (body['ACCION'] === 'FD') return checkOut(req, state, body);
        throw refused('Acción de marcaje no válida');
      }),
    );
}

function checkIn(req: SignedRequest, state: DemoState, body: Record<string, unknown>) {
  shiftOf(req, state, body['ID_TURNO']);
  const proyecto = shiftPlace(req, state, body['TAG_ID_TAG']);
  const atraso = body['ATRASO_ID_ATRASO'];
  // Being late is optional too, but an id given must belong to a record of this same user.
  if (
    atraso !== null &&
    atraso !== undefined &&
    !state.atrasos.some((a) => sameId(a['ID_ATRASO'], atraso) && sameId(a['ID_USU'], req.user.seed.ID_USU))
  ) {
    throw refused('El atraso indicado no existe');
  }
  const check = stampCheck(state, body, proyecto);
  // Needs both the project's flag and the position's right; an unknown project gives `false`.
  const solicitante =
    !!state.catalog.proyecto(proyecto)?.TIENE_SOLICITANTE && state.catalog.asignableSolicitud(req.user.seed.ID_CARG);
  return { json: { message: 'Turno registrado', check, proyecto, tiene_solicitante: solicitante } };
}

/**
 * Unlike `checkIn`, does not call `shiftOf`, so a check-out without a stored shift (`ID_TURNO` 0)
 * is accepted.
 */
function checkOut(req: SignedRequest, state: DemoState, body: Record<string, unknown>) {
  // Checks are appended as they happen, so the last match is the latest check-in; without one this
  // is undefined.
  const lastIn = state.checks
    .filter((c) => c['ACCION'] === 'ID' && sameId(c['USUARIO_ID_USU'], req.user.seed.ID_USU))
    .at(-1);
  // The last project counts only when no tag was read; otherwise the tag decides.
  const proyecto = shiftPlace(req, state, body['TAG_ID_TAG'], lastIn?.['PROYECTO_ID_PROY']);
  return { json: { message: 'Salida de turno registrada', check: stampCheck(state, body, proyecto) } };
}

/**
 * Copies named fields only, so anything else in the body is dropped. Optional ones become null,
 * because an undefined value would vanish from the JSON answer.
 */
function stampCheck(state: DemoState, body: Record<string, unknown>, proyecto: unknown): Fields {
  const check = {
    ID_CHECK: state.nextId(),
    USUARIO_ID_USU: body['USUARIO_ID_USU'],
    TERMINAL_ID_TERMINAL: body['TERMINAL_ID_TERMINAL'] ?? null,
    TAG_ID_TAG: body['TAG_ID_TAG'],
    ID_TURNO: body['ID_TURNO'],
    ATRASO_ID_ATRASO: body['ATRASO_ID_ATRASO'] ?? null,
    ACCION: body['ACCION'],
    MOTIVO: body['MOTIVO'] ?? null,
    PROYECTO_ID_PROY: proyecto,
    // Stamped by the server, in the shape of a serialised server date.
    FECHA_CHECK: { date: `${santiagoDateTime()}.000000`, timezone_type: 3, timezone: 'America/Santiago' },
  };
  state.checks.push(check);
  return check;
}

/**
 * Returns nothing: passing means that the shift is among those of the user's position.
 */
function shiftOf(req: SignedRequest, state: DemoState, ID_TURNO: unknown): void {
  if (!state.catalog.turnos(req.user.seed.ID_CARG).some((t) => sameId(t['ID_TURN'], ID_TURNO))) {
    throw refused('El turno no corresponde a su cargo');
  }
}

/**
 * The project where the operator stands: that of the shift tag read, or, for a position that may pass
 * without reading, the given project or else his first one.
 */
function shiftPlace(req: SignedRequest, state: DemoState, ID_TAG: unknown, fallback?: unknown): unknown {
  const projects = state.users.projects(req.user);
  if (ID_TAG === withoutReading) {
    if (!state.catalog.hasPermission(req.user.seed.ID_CARG, 14)) throw refused('Debe leer el tag de marcaje');
    // In order: the given project, the user's first one, or null when he has none.
    return fallback ?? projects[0] ?? null;
  }
  // Searched within the user's own projects, so a shift tag of any other is refused like an
  // unknown one.
  const found = state.catalog.shiftTag(ID_TAG, projects);
  if (!found) throw refused('El tag no es un punto de marcaje de sus proyectos');
  return found.proyecto;
}
