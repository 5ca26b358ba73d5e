import type { CloudDocuments } from '../../src/platform/cloud/cloud-documents';
import { taskCollections } from '../state/task-codes';

/** Who a cloud connection speaks for: the session's user and the projects whose documents he may reach. */
export interface CloudAccess {
  ID_USU: number;
  /** `ID_PROY` values as text, as they stand in a path. */
  projects: ReadonlySet<string>;
}

/** The access a session's bearer token gives; null for a token that opens no live session. */
export type CloudAuthorizer = (token: string) => CloudAccess | null;

/** A document path (or collection path) inside one of the user's projects: `proyectos/<ID_PROY>/...`. */
export function mayReach(access: CloudAccess, path: readonly string[]): boolean {
  return path.length >= 3 && path[0] === 'proyectos' && access.projects.has(path[1]);
}

/** Where suggestions live: documents `proyectos/<ID_PROY>/sugerencias/<id>`, photos `sugerencias/<id>/<file>`. */
const SUGGESTIONS = 'sugerencias';

/**
 * An id made on this user's phone: `kind` + his `ID_USU` + "-" + a number ("S" for a suggestion, with the
 * time in milliseconds; "A" for a task, with its counter).
 */
function isOwnId(kind: 'A' | 'S', access: CloudAccess, id: string | undefined): boolean {
  return id !== undefined && new RegExp(`^${kind}${access.ID_USU}-\\d+$`).test(id);
}

/** A user writes suggestion documents only under his own suggestion ids. */
export function mayWriteDocument(access: CloudAccess, path: readonly string[]): boolean {
  return path[2] !== SUGGESTIONS || isOwnId('S', access, path[3]);
}

/** A task made on the user's phone (its files go up before its first document), or one of his projects. */
function isTaskOfUser(access: CloudAccess, ID_TAREA: string, documents: CloudDocuments): boolean {
  if (isOwnId('A', access, ID_TAREA)) return true;
  return [...access.projects].some((project) =>
    taskCollections.some((collection) =>
      documents.query(['proyectos', project, collection], []).some(({ data }) => String(data['ID_TAREA']) === ID_TAREA),
    ),
  );
}

/**
 * The app's only files: photos and signatures of the user's tasks (`fotos/<ID_TAREA>/<nombre>`,
 * `firma/<ID_TAREA>/<NOMBRE>`) and photos of his own suggestions (`sugerencias/<id>/<nombre>`).
 */
export function mayUpload(access: CloudAccess, path: readonly string[], documents: CloudDocuments): boolean {
  if (path.length !== 3) return false;
  const [folder, owner] = path;
  if (folder === 'fotos' || folder === 'firma') return isTaskOfUser(access, owner, documents);
  return folder === SUGGESTIONS && isOwnId('S', access, owner);
}
