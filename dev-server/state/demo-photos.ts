import type { Fields } from './seed-types';

/** Where the demo's stored files are downloaded from, as a cloud storage's download addresses are. */
export const STORAGE_PREFIX = '/storage/';

interface DemoPhoto {
  path: string;
  data: Buffer;
  contentType: string;
}

/**
 * The pictures of the seeded photo entries that another phone uploaded: each entry whose `URL_IMA`
 * is a storage address gets a drawn picture at its path, so the app shows it from the server.
 */
export function demoPhotos(documents: { data: Fields }[]): DemoPhoto[] {
  return documents.flatMap(({ data }) =>
    (Array.isArray(data['imagenes']) ? (data['imagenes'] as Fields[]) : []).flatMap((imagen) => {
      const url = imagen['URL_IMA'];
      if (typeof url !== 'string' || !url.startsWith(STORAGE_PREFIX)) return [];
      return [
        {
          path: url.slice(STORAGE_PREFIX.length),
          data: Buffer.from(picture(String(imagen['nombre']))),
          contentType: 'image/svg+xml',
        },
      ];
    }),
  );
}

function picture(nombre: string): string {
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="640" height="480" viewBox="0 0 640 480">' +
    '<defs><linearGradient id="c" x1="0" y1="0" x2="0" y2="1">' +
    '<stop offset="0" stop-color="#8ec5e8"/><stop offset="1" stop-color="#e8f1f7"/></linearGradient></defs>' +
    '<rect width="640" height="480" fill="url(#c)"/>' +
    '<rect x="0" y="330" width="640" height="150" fill="#b9c4cc"/>' +
    '<rect x="180" y="200" width="280" height="150" rx="10" fill="#f5f7f9" stroke="#5d6d7a" stroke-width="6"/>' +
    '<rect x="200" y="170" width="240" height="40" rx="8" fill="#2f80c0"/>' +
    '<circle cx="230" cy="370" r="26" fill="#3b4650"/><circle cx="410" cy="370" r="26" fill="#3b4650"/>' +
    `<text x="320" y="290" font-family="sans-serif" font-size="34" text-anchor="middle" fill="#3b4650">${nombre}</text>` +
    '</svg>'
  );
}
