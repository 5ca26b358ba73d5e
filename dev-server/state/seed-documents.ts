/*
 * Builds the documents of a fresh demo as path-and-data pairs. Each seeded task has its date
 * templates resolved, then is joined with its service, sites and people, and its checks are
 * expanded into full entries and a readable trail. One moment, `at`, dates everything, and nothing
 * is written here: the caller receives the list, tasks first.
 */
import type { Catalog } from './catalog';
import { resolveDates } from './date-templates';
import { santiagoDate } from './santiago-time';
import type { CheckSeed, Fields, Seed, TareaSeed } from './seed-types';
import type { StoredUser, Users } from './users';

export interface SeedDocument {
  path: string;
  data: Fields;
}

const sentences: Record<CheckSeed['ACCION'], string> = {
  IT: 'Confirma iniciar esta tarea',
  PT: 'Ha pausado esta tarea',
  RT: 'Ha reanudado esta tarea',
  TT: 'Confirma finalizar esta tarea',
};

/** The cloud documents of a fresh demo: every seeded task, whole, and each operator's counter document. */
export function seedDocuments(seed: Seed, catalog: Catalog, users: Users, at: Date): SeedDocument[] {
  // Dates are resolved before anything else, because the stamps derived in `taskDocument` cut and
  // copy these strings as they stand.
  const tasks = seed.tareas.map((t) => {
    const task = resolveDates(t, at);
    return {
      path: `proyectos/${task.proyecto}/${task.collection}/${task.CODIGO}`,
      data: taskDocument(task, catalog, users, at),
    };
  });
  const operators = seed.operadores.map((o) => ({
    path: `proyectos/${o.proyecto}/operadores/${o.ID_USU}`,
    data: { ID_USU: o.ID_USU, count_auto: o.count_auto, fecha_prox_tarea: null, id_tarea_prox: null },
  }));
  return [...tasks, ...operators];
}

function taskDocument(t: TareaSeed, catalog: Catalog, users: Users, at: Date): Fields {
  // The names pulled out here stay out of `fields`, since each is placed by hand below, some
  // renamed or defaulted; the remaining seed fields pass through.
  const { collection, proyecto, apoyo = [], checks = [], sitios_preg = [], detalle_respuestas = [], ...fields } = t;
  const servicio = catalog.servicio(t.ID_SERV);
  const responsible = t.ID_OPERARIO_RESP === null ? undefined : users.get(t.ID_OPERARIO_RESP);
  // The last check dates the document, so checks must be listed oldest first. Without checks it is
  // 20:00:00 of the previous Santiago day.
  const updated = checks.at(-1)?.FECHA_CHECK ?? `${santiagoDate(at, -1)} 20:00:00`;
  const fullChecks = checks.map((c) => checkEntry(t, c, responsible));
  const trail = checks.map((c) => followUp(t, sentences[c.ACCION], c.FECHA_CHECK, responsible, c));
  // Receiving a task has no ACCION among the checks, so the trail of a task in `RE` gets this
  // extra entry.
  if (t.ESTADO === 'RE') trail.push(followUp(t, 'Ha recibido esta tarea', updated, responsible));
  // Whichever came last counts: IT, PT, RT yields the RT, so `check` then carries the resume's
  // values; IT alone yields null.
  const lastPause = checks.filter((c) => c.ACCION === 'PT' || c.ACCION === 'RT').at(-1);
  // Key order matters: those above `...fields` are defaults a seed record may override, those
  // below it win over the seed.
  return {
    TIPO_TAREA: 1,
    NIVEL_PRIORIDAD: servicio?.['NIVEL_PRIORIDAD'] ?? 0,
    TIEMPO_MAX: servicio?.TIEMPO_MAX ?? null,
    TIEMPO_AVISO: servicio?.TIEMPO_AVISO ?? null,
    HORA_INI_MAX: null,
    servicio: servicio ?? null,
    usuarios_iniciaron: [],
    usuarios_finalizaron: [],
    imagenes: [],
    ...fields,
    PROYECTO_ID_PROY: proyecto,
    ID_PROY: proyecto,
    collection,
    collection_old: collection,
    TIPO_SERVICIO: servicio?.NOMBRE_SERV ?? null,
    sitio_inicio: catalog.sitio(t.SITIO_INI),
    sitio_des: catalog.sitio(t.SITIO_DES),
    encargado: responsible ? users.operario(responsible) : null,
    apoyo: apoyo.flatMap((id) => {
      // An id without a user is dropped, not stored as null.
      const u = users.get(id);
      return u ? [users.operario(u)] : [];
    }),
    fecha_inicio_fb: `${t.FECHA_INI_TAREA} ${t.HORA_INI_TAREA}`,
    checks: fullChecks,
    seguimientos: trail,
    check: lastPause
      ? {
          MOTIVO: lastPause.MOTIVO ?? null,
          TIEMPO_PAUSA: lastPause.TIEMPO_PAUSA ?? null,
          USO_COMPLETO: lastPause.USO_COMPLETO ?? null,
        }
      : null,
    sitios_preg,
    detalle_respuestas,
    stored: true,
    date_updated: updated,
  };
}

function checkEntry(t: TareaSeed, c: CheckSeed, who: StoredUser | undefined): Fields {
  return {
    ID_TAREA: t.ID_TAREA,
    TAREA_ID_TAREA: t.ID_TAREA,
    ID_TAG: c.ID_TAG,
    TAG_ID_TAG: c.ID_TAG,
    ACCION: c.ACCION,
    MOTIVO: c.MOTIVO ?? null,
    TIEMPO_PAUSA: c.TIEMPO_PAUSA ?? null,
    USO_COMPLETO: c.USO_COMPLETO ?? null,
    ID_USU: who?.seed.ID_USU ?? null,
    USUARIO_ID_USU: who?.seed.ID_USU ?? null,
    ID_PROY: t.proyecto,
    ID_TERMINAL: null,
    TERMINAL_ID_TERMINAL: null,
    FECHA_CHECK: c.FECHA_CHECK,
  };
}

/**
 * `at` must read "YYYY-MM-DD HH:mm:ss": the first ten characters become the date, and the time
 * starts after the space. Without `c` the pause fields are null.
 */
function followUp(t: TareaSeed, sentence: string, at: string, who: StoredUser | undefined, c?: CheckSeed): Fields {
  const persona = who?.seed.persona;
  return {
    ID_TAREA: t.ID_TAREA,
    TAREA_ID_TAREA: t.ID_TAREA,
    ACCION: sentence,
    MOTIVO: c?.MOTIVO ?? null,
    TIEMPO_PAUSA: c?.TIEMPO_PAUSA ?? null,
    USO_COMPLETO: c?.USO_COMPLETO ?? null,
    ID_USU: who?.seed.ID_USU ?? null,
    ID_TERMINAL: null,
    ID_PROY: t.proyecto,
    FECHA_REGI: at.slice(0, 10),
    HORA_REGI: at.slice(11),
    usuario: {
      ID_USU: who?.seed.ID_USU ?? null,
      persona: {
        URL_IMAGEN_CLI: persona?.['URL_IMAGEN_CLI'] ?? null,
        USUARIO_ID_USU: who?.seed.ID_USU ?? null,
        NOMBRE_PERS: persona?.NOMBRE_PERS ?? null,
        APELLIDO_PERS: persona?.APELLIDO_PERS ?? null,
        ID_PERS: persona?.ID_PERS ?? null,
      },
    },
  };
}
