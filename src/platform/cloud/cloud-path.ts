import type { CloudPath } from './cloud-store';

/** What a path names: documents have an even number of segments, collections an odd one, files any. */
export type CloudPathKind = 'document' | 'collection' | 'file';

/**
 * The path's segments as text, each checked to be exactly one segment, so that an id taken from the
 * server or typed by the operator can never point a write somewhere else.
 */
export function cloudSegments(path: CloudPath, kind: CloudPathKind): string[] {
  const segments = path.map((segment) => {
    const text = typeof segment === 'number' ? String(segment) : segment;
    if (typeof text !== 'string' || text === '' || text === '.' || text === '..' || text.includes('/')) {
      throw new Error(`Ruta de la nube no válida: el segmento "${String(segment)}" de ${describe(path)}`);
    }
    return text;
  });
  const evenLength = segments.length % 2 === 0;
  if (segments.length === 0 || (kind === 'document' && !evenLength) || (kind === 'collection' && evenLength)) {
    const expected = kind === 'document' ? 'un documento' : kind === 'collection' ? 'una colección' : 'un archivo';
    throw new Error(`Ruta de la nube no válida: ${describe(path)} no es ${expected}`);
  }
  return segments;
}

function describe(path: CloudPath): string {
  return `"${path.map(String).join('/')}"`;
}
