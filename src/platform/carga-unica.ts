/**
 * Runs `cargar` on the first call and gives every later call the same promise; a failure is
 * forgotten, so the next call tries again.
 */
export function cargaUnica<T>(cargar: () => Promise<T>): () => Promise<T> {
  let carga: Promise<T> | undefined;
  return () => {
    carga ??= cargar().catch((error: unknown) => {
      carga = undefined;
      throw error;
    });
    return carga;
  };
}
