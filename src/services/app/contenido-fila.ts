/** Orders texts by their UTF-16 code units, the same on every phone whatever its language. */
export function compararTexto(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * The row as one text, keys sorted and file bytes included, so that two reads of it compare
 * equal exactly when every field holds the same.
 */
export async function contenido(valor: unknown): Promise<string> {
  return JSON.stringify(await canonico(valor));
}

async function canonico(valor: unknown): Promise<unknown> {
  if (valor === null || typeof valor !== 'object') return valor;
  if (esArchivo(valor)) {
    return { '#archivo': valor.type, bytes: texto(new Uint8Array(await valor.arrayBuffer())) };
  }
  if (valor instanceof ArrayBuffer) return { '#bytes': texto(new Uint8Array(valor)) };
  if (ArrayBuffer.isView(valor)) {
    return { '#bytes': texto(new Uint8Array(valor.buffer, valor.byteOffset, valor.byteLength)) };
  }
  if (valor instanceof Date) return { '#fecha': valor.getTime() };
  if (Array.isArray(valor)) return Promise.all(valor.map(canonico));
  const campos = Object.entries(valor).sort(([a], [b]) => compararTexto(a, b));
  return Object.fromEntries(await Promise.all(campos.map(async ([k, v]) => [k, await canonico(v)])));
}

/** A Blob, whichever realm made it (rows read back from the database may carry another one's). */
function esArchivo(valor: object): valor is Blob {
  return (
    typeof (valor as Blob).arrayBuffer === 'function' &&
    typeof (valor as Blob).size === 'number' &&
    typeof (valor as Blob).type === 'string'
  );
}

function texto(bytes: Uint8Array): string {
  let resultado = '';
  for (let i = 0; i < bytes.length; i += 8192) {
    resultado += String.fromCharCode(...bytes.subarray(i, i + 8192));
  }
  return resultado;
}
