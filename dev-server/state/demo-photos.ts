import { pngImage, type Rgb } from './png-image';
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
      return [{ path: url.slice(STORAGE_PREFIX.length), data: picture(), contentType: 'image/png' }];
    }),
  );
}

const sky: [Rgb, Rgb] = [
  [0x8e, 0xc5, 0xe8],
  [0xe8, 0xf1, 0xf7],
];
const ground: Rgb = [0xb9, 0xc4, 0xcc];
const body: Rgb = [0xf5, 0xf7, 0xf9];
const outline: Rgb = [0x5d, 0x6d, 0x7a];
const roof: Rgb = [0x2f, 0x80, 0xc0];
const wheel: Rgb = [0x3b, 0x46, 0x50];

let drawn: Buffer | undefined;

/** A van on a road under the sky, drawn once: every seeded photo shows the same picture. */
function picture(): Buffer {
  return (drawn ??= pngImage(640, 480, van));
}

function van(x: number, y: number): Rgb {
  const inside = (left: number, top: number, right: number, bottom: number) =>
    x >= left && x < right && y >= top && y < bottom;
  if ([230, 410].some((cx) => (x - cx) ** 2 + (y - 370) ** 2 <= 26 ** 2)) return wheel;
  if (inside(186, 206, 454, 344)) return body;
  if (inside(180, 200, 460, 350)) return outline;
  if (inside(200, 170, 440, 210)) return roof;
  if (y >= 330) return ground;
  const mix = (i: 0 | 1 | 2) => Math.round(sky[0][i] + (sky[1][i] - sky[0][i]) * (y / 330));
  return [mix(0), mix(1), mix(2)];
}
