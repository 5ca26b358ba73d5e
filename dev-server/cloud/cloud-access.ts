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

/** A suggestion id of this user: "S" + his `ID_USU` + "-" + the time in milliseconds. */
function isOwnSuggestion(access: CloudAccess, id: string | undefined): boolean {
  return id !== undefined && new RegExp(`^S${access.ID_USU}-\\d+$`).test(id);
}

/** A user writes suggestion documents only under his own suggestion ids. */
export function mayWriteDocument(access: CloudAccess, path: readonly string[]): boolean {
  return path[2] !== SUGGESTIONS || isOwnSuggestion(access, path[3]);
}

/** Suggestion photos go only into a folder of the user's own suggestion ids; other files as before. */
export function mayUpload(access: CloudAccess, path: readonly string[]): boolean {
  return path[0] !== SUGGESTIONS || (path.length === 3 && isOwnSuggestion(access, path[1]));
}
