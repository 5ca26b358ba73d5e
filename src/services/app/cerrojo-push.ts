/** The name every tab of the app asks for before it pushes a row. */
export const CERROJO_PUSH = 'sincronizacion-tareas';

/**
 * Runs `tarea` while holding the app's push lock across every tab and window of its origin, where the
 * web view has the Web Locks API; without it, the caller's own one-at-a-time chain is all there is.
 */
export function conCerrojoPush<T>(tarea: () => Promise<T>): Promise<T> {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (!locks || typeof locks.request !== 'function') return tarea();
  return locks.request(CERROJO_PUSH, tarea);
}
