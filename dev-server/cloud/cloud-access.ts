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
