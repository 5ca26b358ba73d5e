/*
 * Checks, against a running demo server, who may open the cloud socket, what a token lets its user
 * reach and when a connection is closed. Most tests talk through a small client that collects
 * replies and gives the close code; the bad-frame tests write raw bytes, so that frames the
 * protocol forbids can be sent. Server and clock are shared by all tests, and each test starts
 * from a reset demo at the real time. Tests about expiry move the clock and the faked timers
 * together.
 */
import { randomBytes } from 'node:crypto';
import { request } from 'node:http';

import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { CLOUD_TOKEN_REFUSED, type CloudRequest } from '../../src/platform/cloud/remote-protocol';
import { JPEG_BYTES } from '../../src/testing/image-bytes';
import { CloudConnection, signedIn } from '../testing/cloud-connection';
import { RunningDemo } from '../testing/running-demo';

let clock = Date.now();
let demo: RunningDemo;

beforeAll(async () => {
  // Passed as a function, so the server reads the variable anew and a test can move its time by
  // assigning `clock`.
  demo = await RunningDemo.start(() => clock);
});
afterAll(() => demo.stop());
beforeEach(() => {
  clock = Date.now();
  demo.demo.reset();
});
afterEach(() => {
  // Done here and not at the end of a test, so that a failing test does not leave its faked timers
  // to the next one.
  vi.useRealTimers();
});

const get = (id: number, path: string): CloudRequest => ({ type: 'get', id, path: path.split('/') });

describe('cloud WebSocket', () => {
  // The port is part of an origin, so the second row is foreign although its host is the demo's.
  it.each([
    ['another origin', 'http://otro.example'],
    ['the same host on another port', 'http://127.0.0.1:1'],
    ['no origin at all', null],
  ])('refuses a connection from %s', async (_, origin) => {
    const connection = new CloudConnection(demo.base, origin);
    // The refusal comes as the HTTP status of the upgrade request; no WebSocket is ever opened.
    expect(await connection.opened()).toBe(403);
  });

  it('closes a connection whose first message is not a token, answering nothing', async () => {
    const connection = new CloudConnection(demo.base);
    await connection.opened();
    // The operator may read this document once signed in, so only the missing token can be the
    // reason for the close.
    connection.send(get(1, 'proyectos/11/tareas_solicitudes/S-7011'));

    expect(await connection.closed).toBe(CLOUD_TOKEN_REFUSED);
    expect(connection.replies).toEqual([]);
  });

  // The tokens are given as functions because the table is built before `beforeAll` has started
  // the demo.
  it.each([
    ['an unknown token', async () => 'inventado'],
    [
      'the token of a session closed by a newer sign-in',
      async () => {
        const old = await demo.signIn('operario@demo.cl', 'telefono-1');
        await demo.signIn('operario@demo.cl', 'telefono-2');
        return old;
      },
    ],
  ])('closes a connection that sends %s', async (_, token) => {
    const connection = new CloudConnection(demo.base);
    await connection.opened();
    // Both messages leave together, so the read is already on its way when the token is refused;
    // the empty reply list shows that it was dropped.
    connection.send({ type: 'auth', id: 0, token: await token() }, get(1, 'proyectos/11/tareas_solicitudes/S-7011'));

    expect(await connection.closed).toBe(CLOUD_TOKEN_REFUSED);
    expect(connection.replies).toEqual([]);
  });

  it('takes a refreshed token of the same user over the open connection, and refuses another user’s', async () => {
    const token = await demo.signIn('operario@demo.cl');
    const connection = await signedIn(demo, 'operario@demo.cl', token);
    const refreshed = await demo.call('POST', 'auth/refresh/APP?IMEI=device-1', { token });
    const newToken = String(refreshed.json['access_token']);

    // The new token is acknowledged like any request, and the read behind it is served on the same
    // socket.
    expect(
      await connection.ask({ type: 'auth', id: 1, token: newToken }, get(2, 'proyectos/11/operadores/103')),
    ).toEqual([{ type: 'done', id: 1 }, expect.objectContaining({ type: 'done', id: 2 })]);

    // This token is valid, but it belongs to another user than the connection's first one.
    connection.send({ type: 'auth', id: 3, token: await demo.signIn('auxiliar@demo.cl') });
    expect(await connection.closed).toBe(CLOUD_TOKEN_REFUSED);
  });

  it('applies nothing that follows a refused token on the same connection', async () => {
    const connection = await signedIn(demo, 'operario@demo.cl');
    const before = demo.cloud.get('proyectos/11/tareas_solicitudes/S-7011');

    // Sent in one go, so the update arrives behind the refused token. Closing the socket alone
    // would not stop it; the server also clears the access, and the comparison below shows that
    // nothing was written.
    connection.send(
      { type: 'auth', id: 1, token: 'inventado' },
      { type: 'update', id: 2, path: ['proyectos', '11', 'tareas_solicitudes', 'S-7011'], fields: { ESTADO: 'F' } },
    );

    expect(await connection.closed).toBe(CLOUD_TOKEN_REFUSED);
    expect(demo.cloud.get('proyectos/11/tareas_solicitudes/S-7011')).toEqual(before);
  });

  it('lets a user reach the documents of his own projects only', async () => {
    // The auxiliary works in project 11 only; the demo operator in 11 and 12.
    demo.cloud.set('proyectos/12/tareas_proximas/P-12', { ESTADO: 'SA', NOMBRE: 'Paciente de la clínica' });
    const auxiliar = await signedIn(demo, 'auxiliar@demo.cl');

    // Requests 1 to 5 try each operation on project 12. Number 6 has a path too short to name a
    // project, number 7 lies outside `proyectos`, and number 8 shows that refusals leave the
    // connection usable.
    const replies = await auxiliar.ask(
      get(1, 'proyectos/12/tareas_proximas/P-12'),
      { type: 'set', id: 2, path: ['proyectos', '12', 'tareas_proximas', 'P-12'], data: { ESTADO: 'F' } },
      { type: 'update', id: 3, path: ['proyectos', '12', 'tareas_proximas', 'P-12'], fields: { ESTADO: 'F' } },
      { type: 'delete', id: 4, path: ['proyectos', '12', 'tareas_proximas', 'P-12'] },
      { type: 'watch', id: 5, path: ['proyectos', '12', 'tareas_proximas'], filters: [] },
      { type: 'watch', id: 6, path: ['proyectos'], filters: [] },
      get(7, 'clientes/7'),
      get(8, 'proyectos/11/tareas_solicitudes/S-7011'),
    );

    expect(replies.map((reply) => `${reply.id} ${reply.type}`)).toEqual([
      '1 failed',
      '2 failed',
      '3 failed',
      '4 failed',
      '5 failed',
      '6 failed',
      '7 failed',
      '8 done',
    ]);
    // Compares the store itself, since a `failed` reply alone would not prove that 2, 3 and 4
    // changed nothing.
    expect(demo.cloud.get('proyectos/12/tareas_proximas/P-12')).toEqual({
      ESTADO: 'SA',
      NOMBRE: 'Paciente de la clínica',
    });
    // The same path works for a user of project 12, so the refusals above came from the user's
    // projects and not from the path.
    const operario = await signedIn(demo, 'operario@demo.cl');
    expect(await operario.ask(get(1, 'proyectos/12/tareas_proximas/P-12'))).toEqual([
      { type: 'done', id: 1, data: { ESTADO: 'SA', NOMBRE: 'Paciente de la clínica' } },
    ]);
  });

  it('lets a user write suggestions and their photos only under his own suggestion ids', async () => {
    // The demo shift lead is user 104; the demo operator 103.
    const jefe = await signedIn(demo, 'jefe.turno@demo.cl');
    const doc = (id: string) => ['proyectos', '11', 'sugerencias', id];
    const jpeg = Buffer.from(JPEG_BYTES);
    const foto = (...path: string[]) => ({ path, contentType: 'image/jpeg', base64: jpeg.toString('base64') });
    demo.cloud.set('proyectos/11/sugerencias/S103-5', { TITULO: 'Ajena' });

    // `S1040-1` checks that the id is compared whole: it begins with `S104`, but the hyphen must
    // follow the user's number directly. Upload 8 has only two segments where a file path needs
    // three.
    const replies = await jefe.ask(
      { type: 'set', id: 1, path: doc('S104-1700000000000'), data: { TITULO: 'Propia' } },
      { type: 'upload', id: 2, ...foto('sugerencias', 'S104-1700000000000', 'foto-1.jpg') },
      { type: 'set', id: 3, path: doc('S103-5'), data: { TITULO: 'Cambiada' } },
      { type: 'update', id: 4, path: doc('S103-5'), fields: { TITULO: 'Cambiada' } },
      { type: 'delete', id: 5, path: doc('S103-5') },
      { type: 'set', id: 6, path: doc('S1040-1'), data: {} },
      { type: 'upload', id: 7, ...foto('sugerencias', 'S103-5', 'foto-1.jpg') },
      { type: 'upload', id: 8, ...foto('sugerencias', 'S104-1') },
      get(9, 'proyectos/11/sugerencias/S104-1700000000000'),
    );

    expect(replies.map((reply) => `${reply.id} ${reply.type}`)).toEqual([
      '1 done',
      '2 done',
      '3 failed',
      '4 failed',
      '5 failed',
      '6 failed',
      '7 failed',
      '8 failed',
      '9 done',
    ]);
    expect(demo.cloud.get('proyectos/11/sugerencias/S103-5')).toEqual({ TITULO: 'Ajena' });
    expect(demo.cloud.file('sugerencias/S104-1700000000000/foto-1.jpg')?.data).toEqual(jpeg);
    expect(demo.cloud.file('sugerencias/S103-5/foto-1.jpg')).toBeNull();
  });

  it('refuses an upload larger than a REST body may be', async () => {
    const connection = await signedIn(demo, 'operario@demo.cl');
    // The JPEG bytes at the start matter: the server judges a file by its content, and without
    // them the upload would be refused for its type and not for its size.
    const file = (bytes: number) => {
      const data = Buffer.alloc(bytes, 1);
      data.set(JPEG_BYTES);
      return data.toString('base64');
    };

    const [tooLarge, fits] = await connection.ask(
      {
        type: 'upload',
        id: 1,
        path: ['fotos', '7001', 'grande'],
        contentType: 'image/jpeg',
        base64: file(5 * 1024 * 1024 + 1),
      },
      {
        type: 'upload',
        id: 2,
        path: ['fotos', '7001', 'justa'],
        contentType: 'image/jpeg',
        base64: file(5 * 1024 * 1024),
      },
    );

    // The limit is inclusive and counts decoded bytes: 5,242,880 pass and one more fails. As
    // base64 the accepted file is 6,990,508 characters, so the socket has to take frames well
    // above 5 MB.
    expect([tooLarge.type, fits.type]).toEqual(['failed', 'done']);
    expect(demo.cloud.file('fotos/7001/grande')).toBeNull();
    expect(demo.cloud.file('fotos/7001/justa')?.data.length).toBe(5 * 1024 * 1024);
  });
});

/** A client frame, masked with a zero key so that the payload goes as it stands. */
function frame(opcode: number, payload: Buffer): Buffer {
  // The high bit of the length byte marks the frame as masked. A length up to 125 sits in that
  // same byte, so 2 bytes give `0x82`; above that, the value 127 announces a 64-bit length in the
  // next eight bytes. The payloads used here have 0, 2 and 8,388,608 bytes.
  let length: Buffer;
  if (payload.length < 126) {
    length = Buffer.from([0x80 | payload.length]);
  } else {
    length = Buffer.alloc(9);
    length[0] = 0x80 | 127;
    length.writeBigUInt64BE(BigInt(payload.length), 1);
  }
  // The high bit of the first byte marks a complete message, so a text frame starts with `0x81`.
  // The four zero bytes are the masking key.
  return Buffer.concat([Buffer.from([0x80 | opcode]), length, Buffer.alloc(4), payload]);
}

/** Opens the cloud socket by hand, writes one frame as it is and gives the code of the close frame answered. */
function closeCodeAfter(bytes: Buffer): Promise<number> {
  return new Promise((resolve, reject) => {
    const upgrade = request(`${demo.base}/__cloud`, {
      headers: {
        connection: 'Upgrade',
        upgrade: 'websocket',
        'sec-websocket-version': '13',
        'sec-websocket-key': randomBytes(16).toString('base64'),
        origin: demo.base,
      },
    });
    upgrade.on('upgrade', (_, socket, head) => {
      // The first bytes from the server may arrive together with the upgrade answer, so collecting
      // starts with them.
      let received = head;
      // The server may drop the connection while a large frame is still being written.
      socket.on('error', () => undefined);
      socket.on('data', (chunk: Buffer) => {
        received = Buffer.concat([received, chunk]);
        // The first four bytes are enough: two of header and two of close code. They may come in
        // separate chunks, so nothing is judged before all are there.
        if (received.length < 4) return;
        socket.destroy();
        // `0x88` is a complete close frame. Server frames carry no mask, so the code stands at
        // offset 2, high byte first.
        if (received[0] === 0x88) resolve(received.readUInt16BE(2));
        else reject(new Error(`not a close frame: ${received.subarray(0, 4).toString('hex')}`));
      });
      socket.write(bytes);
    });
    upgrade.on('error', reject);
    upgrade.end();
  });
}

describe('cloud WebSocket under bad frames', () => {
  // The expected codes are the protocol's own: 1009 for a message too big, 1007 for data that does
  // not fit its type (`0xff` never occurs in UTF-8) and 1002 for a protocol error.
  it.each([
    ['a frame larger than the largest upload', frame(0x1, Buffer.alloc(8 * 1024 * 1024, 0x20)), 1009],
    ['a text frame that is not UTF-8', frame(0x1, Buffer.from([0x7b, 0xff])), 1007],
    ['a reserved opcode', frame(0x3, Buffer.alloc(0)), 1002],
  ])('closes the connection that sends %s, and the server goes on serving', async (_, bytes, code) => {
    expect(await closeCodeAfter(bytes)).toBe(code);

    // A fresh connection shows that the socket error did not end the server process.
    const connection = await signedIn(demo, 'operario@demo.cl');
    expect(await connection.ask(get(1, 'proyectos/11/operadores/103'))).toEqual([
      expect.objectContaining({ type: 'done', id: 1, data: expect.objectContaining({ ID_USU: 103 }) }),
    ]);
  });
});

describe('cloud WebSocket at the end of a session', () => {
  const watch: CloudRequest = { type: 'watch', id: 1, path: ['proyectos', '11', 'tareas_solicitudes'], filters: [] };
  // A function, because `demo` is not yet set when this block is set up.
  const minutes = () => demo.state.settings.tokenMinutes;
  /** The demo's clock and its timers move on together. */
  const later = (ms: number) => {
    // The clock moves first, so that a timer fired by the next line already sees the new time.
    clock += ms;
    vi.advanceTimersByTime(ms);
  };
  // An answered read proves that the connection still has its access; after a refused token
  // nothing would come back.
  const answers = async (connection: CloudConnection, id: number) =>
    expect(await connection.ask(get(id, 'proyectos/11/tareas_solicitudes/S-7011'))).toEqual([
      expect.objectContaining({ type: 'done', id }),
    ]);

  // A user has one live session, so a new sign-in ends the old token whichever phone it comes
  // from. The auxiliary's connection shows that other users are left alone.
  it.each([
    ['on another phone', 'telefono-2'],
    ['on the same phone', 'device-1'],
  ])('closes the connection of a token that a sign-in of the same user %s ended, and no other', async (_, IMEI) => {
    const operario = await signedIn(demo, 'operario@demo.cl');
    const auxiliar = await signedIn(demo, 'auxiliar@demo.cl');
    await operario.ask(watch);
    await auxiliar.ask(watch);

    await demo.signIn('operario@demo.cl', IMEI);

    expect(await operario.closed).toBe(CLOUD_TOKEN_REFUSED);
    await answers(auxiliar, 2);
  });

  it('closes every connection at a reset of the demo', async () => {
    const connections = [await signedIn(demo, 'operario@demo.cl'), await signedIn(demo, 'auxiliar@demo.cl')];

    demo.demo.reset();

    expect(await Promise.all(connections.map((connection) => connection.closed))).toEqual([
      CLOUD_TOKEN_REFUSED,
      CLOUD_TOKEN_REFUSED,
    ]);
  });

  it('closes a connection when its token expires', async () => {
    // Set before signing in, so that the server's expiry timer is a faked one. Only these two
    // functions are replaced; the rest of the event loop stays real, because the sockets need it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const connection = await signedIn(demo, 'operario@demo.cl');
    await connection.ask(watch);

    // One millisecond before the end the token still serves, and the last millisecond closes the
    // connection.
    later(minutes() * 60_000 - 1);
    await answers(connection, 2);
    later(1);

    expect(await connection.closed).toBe(CLOUD_TOKEN_REFUSED);
  });

  it('carries a connection on through a token refresh, until the new token expires', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const token = await demo.signIn('operario@demo.cl');
    const connection = await signedIn(demo, 'operario@demo.cl', token);

    // With a lifetime L, the refresh happens at L - 1000 and the new token lasts until 2L - 1000.
    // The read at L would fail with the old token. The connection never sends the new one itself:
    // the server puts it in place of the old, and the last step reaches exactly its end.
    later(minutes() * 60_000 - 1000);
    const refreshed = await demo.call('POST', 'auth/refresh/APP?IMEI=device-1', { token });
    expect(refreshed.status).toBe(200);
    later(1000);
    await answers(connection, 2);
    later(minutes() * 60_000 - 1000);

    expect(await connection.closed).toBe(CLOUD_TOKEN_REFUSED);
  });
});
