/** The picture types the cloud stores, told by the file's first bytes. */
export type ImageType = 'image/jpeg' | 'image/png';

const signatures: [ImageType, number[]][] = [
  ['image/jpeg', [0xff, 0xd8, 0xff]],
  ['image/png', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]],
];

/** The file's type by its first bytes, whatever it was declared as; null when it is neither a JPEG nor a PNG. */
export function imageType(data: Uint8Array): ImageType | null {
  const found = signatures.find(([, start]) => start.every((byte, i) => data[i] === byte));
  return found?.[0] ?? null;
}
