/** The bytes of a local picture address (a camera or gallery result). */
export async function leerImagen(webPath: string): Promise<Blob> {
  const respuesta = await fetch(webPath);
  if (!respuesta.ok) {
    throw new Error(`No se pudo leer la foto (${respuesta.status})`);
  }
  return respuesta.blob();
}
