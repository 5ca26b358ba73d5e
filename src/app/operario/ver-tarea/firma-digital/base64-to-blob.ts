/** The bytes of a Base64 data URL of the given content type, as a blob of that type. */
export function base64ToBlob(data: string, type: string): Blob {
  const prefijo = `data:${type};base64,`;
  const binario = atob(data.startsWith(prefijo) ? data.slice(prefijo.length) : data);
  const bytes = Uint8Array.from(binario, (caracter) => caracter.charCodeAt(0));
  return new Blob([bytes], { type });
}
