/*
 * Checks, over signed-in connections to a running demo server, which uploads the cloud takes and
 * how it serves them afterwards. Each case signs in, sends upload requests, reads the replies,
 * then looks straight into the demo's cloud to see whether a file was really stored. The cases go
 * from the bytes of the picture, through the user's right to the path, to the headers of the
 * served file. One server is shared by all of them, so they rely on the reset between cases.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import type { CloudRequest } from '../../src/platform/cloud/remote-protocol';
import { JPEG_BYTES, PNG_BYTES } from '../../src/testing/image-bytes';
import { signedIn } from '../testing/cloud-connection';
import { RunningDemo } from '../testing/running-demo';

let demo: RunningDemo;

beforeAll(async () => {
  demo = await RunningDemo.start();
});
afterAll(() => demo.stop());
// Several cases use the same path, `fotos/7001/7001-9`; without the reset, a picture stored by one
// would break another's check that nothing is there.
beforeEach(() => demo.demo.reset());

/**
 * The extra bytes at the end let the buffer comparisons show that the whole file was kept, not
 * just the start that tells its type.
 */
const jpeg = Buffer.from([...JPEG_BYTES, 1, 2, 3]);
const png = Buffer.from([...PNG_BYTES, 4, 5, 6]);

/**
 * The id is fixed at 1, so replies to two uploads sent together are told apart by their position
 * alone. Text is encoded as UTF-8 before base64.
 */
const upload = (path: string, contentType: string, data: Buffer | string): CloudRequest => ({
  type: 'upload',
  id: 1,
  path: path.split('/'),
  contentType,
  base64: Buffer.from(data).toString('base64'),
});

/** The operator (103) works in projects 11 and 12; the shift lead (104) in project 11 only. */
const operario = 'operario@demo.cl';
const jefe = 'jefe.turno@demo.cl';

describe('cloud uploads', () => {
  it.each([
    ['a page declared as one', 'fotos/7001/7001-9', 'text/html', '<html><script>parent.document</script></html>'],
    ['a page declared as a JPEG', 'fotos/7001/7001-9', 'image/jpeg', '<!doctype html><script>fetch("/")</script>'],
    ['a script declared as a PNG', 'firma/7001/Ana', 'image/png', 'fetch("/api/usuario/cargar/103")'],
    ['an SVG picture, which may carry a script', 'sugerencias/S103-1/foto-1.jpg', 'image/svg+xml', '<svg/>'],
    ['a JPEG start cut short', 'fotos/7001/7001-9', 'image/jpeg', Buffer.from([0xff, 0xd8])],
  ])('refuses %s and stores nothing', async (_, path, contentType, data) => {
    const connection = await signedIn(demo, operario);

    const [reply] = await connection.ask(upload(path, contentType, data));

    expect(reply).toEqual({ type: 'failed', id: 1, message: `Solo se aceptan imágenes JPEG o PNG: "${path}"` });
    expect(demo.cloud.file(path)).toBeNull();
  });

  it.each([
    ['a photo of a task of his project', operario, 'fotos/7001/7001-9', true],
    ['a signature of a task of his second project', operario, 'firma/7040/Ana%20Soto', true],
    ['a photo of a task made on his phone, before its first document', operario, 'fotos/A103-9/A103-9-1', true],
    ['a photo of his own suggestion', operario, 'sugerencias/S103-1700000000000/foto-1.jpg', true],
    ['a photo of a task of a project he does not work in', jefe, 'fotos/7040/7040-1', false],
    ['a signature of a task that exists nowhere', operario, 'firma/9999/Ana', false],
    ['a photo of a task made on another phone', operario, 'fotos/A104-9/A104-9-1', false],
    ['a file in a folder the app never writes', operario, 'paginas/7001/inicio', false],
    ['a photo one folder deeper', operario, 'fotos/7001/otra/7001-9', false],
  ])('%s: uploaded by %s to %s, %s', async (_, email, path, allowed) => {
    const connection = await signedIn(demo, email);

    const [reply] = await connection.ask(upload(path, 'image/jpeg', jpeg));

    expect(reply.type).toBe(allowed ? 'done' : 'failed');
    // A missing file becomes null here, so one assertion covers both outcomes: the exact bytes
    // when allowed, nothing stored when refused.
    expect(demo.cloud.file(path)?.data ?? null).toEqual(allowed ? jpeg : null);
  });

  it('stores a picture as the type its bytes show and serves it so, inline, unsniffed, under a policy that runs nothing', async () => {
    const connection = await signedIn(demo, operario);

    // Both declarations are wrong on purpose: JPEG bytes sent as `text/html` and PNG bytes as
    // `image/jpeg`. Both are accepted, because the bytes decide.
    const replies = await connection.ask(
      upload('fotos/7001/7001-8', 'text/html', jpeg),
      upload('fotos/7001/7001-9', 'image/jpeg', png),
    );

    expect(replies.map((reply) => reply.type)).toEqual(['done', 'done']);
    for (const [path, type, data] of [
      ['fotos/7001/7001-8', 'image/jpeg', jpeg],
      ['fotos/7001/7001-9', 'image/png', png],
    ] as const) {
      expect(demo.cloud.file(path)?.contentType).toBe(type);
      for (const address of [`/storage/${path}`, `/__control/cloud/file?path=${path}`]) {
        const res = await fetch(`${demo.base}${address}`);
        expect(Object.fromEntries(res.headers)).toMatchObject({
          'content-type': type,
          'content-disposition': 'inline',
          'x-content-type-options': 'nosniff',
          'content-security-policy': "default-src 'none'",
        });
        expect(Buffer.from(await res.arrayBuffer())).toEqual(data);
      }
    }
  });
});
