/*
 * Serves the operator's task data from the catalog and the cloud store, behind signed. The list
 * and counter handlers first check that a user id named in the request is the caller's own, then
 * read by his projects or position. The counter and the answer to a request both walk
 * state.users.projects and build cloud paths from project and collection. Reading the counter also
 * writes: the value answered is kept in state.correlativos for the next call.
 */
import { forbidden, refused } from '../http/api-error';
import { sameId } from '../state/catalog';
import type { DemoState } from '../state/demo-state';
import { santiagoDateTime } from '../state/santiago-time';
import { largestCode, taskCollections } from '../state/task-codes';
import { type ApiRoutes, ownId, record, signed, type SignedRequest } from './api-request';

/** Sites and services of the operator, the task-code counter and the answer to a service request. */
export function tareaRoutes(routes: ApiRoutes): void {
  routes
    .add(
      'GET',
      'tarea/cargar-sitios',
      signed((req, state) => {
        queryUser(req);
        const project = req.query.get('ID_PROY');
        // Membership has to be settled before the catalog is read, because sitios takes the
        // project alone and is told nothing of the user.
        if (!state.users.projects(req.user).some((p) => sameId(p, project)))
          throw forbidden('No está asignado a ese proyecto');
        return { json: state.catalog.sitios(project) };
      }),
    )
    .add(
      'GET',
      'tarea/cargar-servicios',
      signed((req, state) => {
        queryUser(req);
        return { json: state.catalog.serviciosDeCargo(req.user.seed.ID_CARG) };
      }),
    )
    .add(
      'GET',
      'tarea/obtener-correlativo/:id',
      signed((req, state) => {
        ownId(req, req.params['id']);
        return { json: { data: { CORRELATIVO_AUTO: correlativo(req, state) } } };
      }),
    )
    .add('POST', 'tarea/responder-solicitud', signed(responderSolicitud));
}

/**
 * A query without ID_USU passes, as the handlers take the user from req.user anyway; an id that is
 * present goes through ownId.
 */
function queryUser(req: SignedRequest): void {
  if (req.query.has('ID_USU')) ownId(req, req.query.get('ID_USU'));
}

/** The largest code "A<ID_USU>-n" found in the user's projects, never lower than one answered before. */
function correlativo(req: SignedRequest, state: DemoState): number {
  const ID_USU = req.user.seed.ID_USU;
  // Starting from the remembered value keeps the counter from falling when documents disappear:
  // with 12 remembered and 4 the largest left in the cloud, Math.max gives 12. A user without
  // projects gets the remembered value, or 0.
  let largest = state.correlativos.get(ID_USU) ?? 0;
  for (const project of state.users.projects(req.user)) {
    for (const collection of taskCollections) {
      largest = Math.max(largest, largestCode(ID_USU, state.cloud.list(`proyectos/${project}/${collection}`)));
    }
  }
  state.correlativos.set(ID_USU, largest);
  return largest;
}

/**
 * Accepting moves the request's document from `tareas_solicitudes` to `tareas_proximas`, assigned to the
 * operator in state `SA`; the phone then receives it through its feed like any assigned task. The move
 * runs without a pause, so two operators can never both take one request.
 */
function responderSolicitud(req: SignedRequest, state: DemoState) {
  const body = record(req.body);
  const move = record(body['data_firebase']);
  // The body must name exactly this move, for a rejection too. The code below then writes its own
  // constants and takes neither collection nor state from the body.
  if (
    move['estado_new'] !== 'SA' ||
    move['coll_new'] !== 'tareas_proximas' ||
    move['coll_old'] !== 'tareas_solicitudes'
  ) {
    throw refused('La solicitud no se puede mover a ese destino');
  }
  const id = move['id_fb'];
  // The id becomes the last segment of a cloud path, so an empty id, a dot name or one with a
  // slash could address something other than a document of this collection. A number is let
  // through and used as text.
  if ((typeof id !== 'string' && typeof id !== 'number') || !validSegment(String(id)))
    throw refused('Solicitud no válida');
  // Only the boolean true accepts; the string 'true' or the number 1 counts as a rejection. That
  // writes nothing and returns before the position check, so the request stays available.
  if (body['aceptar'] !== true) return { json: { message: 'Solicitud rechazada' } };
  if (!state.catalog.asignableSolicitud(req.user.seed.ID_CARG)) throw forbidden('Su cargo no recibe solicitudes');

  const ID_USU = req.user.seed.ID_USU;
  for (const project of state.users.projects(req.user)) {
    const from = `proyectos/${project}/tareas_solicitudes/${id}`;
    const doc = state.cloud.get(from);
    // A document with another task id is passed over like a missing one and the search goes on in
    // the next project. When none matches, the reply after the loop has a message but no data.
    if (!doc || !sameId(doc['ID_TAREA'], body['ID_TAREA'])) continue;
    const operarios = Array.isArray(doc['operarios']) ? doc['operarios'] : [];
    // The spread comes first so that the fields after it win over those of the old document. The
    // user joins operarios only if absent: [105] becomes [105, 103], while [103] stays as it is.
    state.cloud.set(`proyectos/${project}/tareas_proximas/${id}`, {
      ...doc,
      ESTADO: 'SA',
      collection: 'tareas_proximas',
      collection_old: 'tareas_proximas',
      ID_OPERARIO_RESP: ID_USU,
      encargado: state.users.operario(req.user),
      operarios: operarios.includes(ID_USU) ? operarios : [...operarios, ID_USU],
      date_updated: santiagoDateTime(),
    });
    state.cloud.delete(from);
    return {
      json: {
        message: 'Solicitud aceptada',
        data: { ID_TAREA: doc['ID_TAREA'], collection: 'tareas_proximas', id_fb: String(id) },
      },
    };
  }
  return { json: { message: 'La solicitud ya no está disponible' } };
}

function validSegment(id: string): boolean {
  return id !== '' && id !== '.' && id !== '..' && !id.includes('/');
}
