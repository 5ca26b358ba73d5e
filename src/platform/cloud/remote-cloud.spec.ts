/*
 * Runs `RemoteCloud` against a real `CloudState` served by a local HTTP server, over real `ws`
 * sockets, so both ends of the protocol are tested together. `startCloud` builds one backend, one
 * client and one `TestNetwork` for a test, and `stop` takes them down. The client reaches the
 * backend only through the network's socket factory, which counts connections, records the frames
 * sent and can cut the line. Tests act on the client, then look at the backend's state directly.
 * The shared contract runs first; the groups after it cover reconnection, session tokens and the
 * backend's own checks.
 */
import { Injector } from '@angular/core';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { BehaviorSubject } from 'rxjs';
import { WebSocket as NodeSocket } from 'ws';

import type { CloudAccess } from '../../../dev-server/cloud/cloud-access';

import { CloudState } from '../../../dev-server/cloud/cloud-state';
import { cloudContract, Deliveries } from '../../testing/cloud-contract';
import { avanzar, relojFalso } from '../../testing/fake-clock';
import { JPEG_BYTES } from '../../testing/image-bytes';
import type { CloudReply, CloudRequest } from './remote-protocol';
import {
  CLOUD_RECONNECT_MS,
  CLOUD_SESSION_TOKEN,
  CLOUD_SOCKET_FACTORY,
  CLOUD_SOCKET_URL,
  RemoteCloud,
  type CloudSocketFactory,
} from './remote-cloud';

/** The pause before a reconnection, short so that the tests that wait for one are quick. */
const RECONNECT_MS = 10;

/** The phone's network as the test sees it: it can be cut, and it can lose replies on the way back. */
class TestNetwork {
  private online = true;
  private readonly sockets = new Set<NodeSocket>();
  public opened = 0;
  /** Connections tried, opened or not. */
  public tried = 0;
  /** Cuts the connection right after the next frame the app sends, before the backend's reply arrives. */
  public cutAfterNextSend = false;
  /** Every frame the app sent, parsed. */
  public readonly sent: CloudRequest[] = [];

  public readonly factory: CloudSocketFactory = (url, events) => {
    this.tried++;
    if (!this.online) {
      // Reported on a later turn, as a real socket would do, so the caller already holds the
      // returned socket when its close event comes.
      setTimeout(() => events.close());
      return { send: () => undefined, close: () => undefined };
    }
    const socket = new NodeSocket(url, { origin: originOf(url) });
    this.sockets.add(socket);
    socket.on('open', () => {
      events.open();
      // Counted after `events.open()` has run, so a wait on `opened` ends only once the client
      // knows of its connection.
      this.opened++;
    });
    socket.on('message', (data) => events.message(String(data)));
    // Node throws an "error" event that has no listener. The close event that follows is what
    // tells the client.
    socket.on('error', () => undefined);
    socket.on('close', (code) => {
      this.sockets.delete(socket);
      events.close(code);
    });
    return {
      send: (text) => {
        // Recorded before it is sent, so a frame whose connection is cut right afterwards still
        // counts.
        this.sent.push(JSON.parse(text) as CloudRequest);
        socket.send(text);
        if (this.cutAfterNextSend) {
          // Cleared before the cut, so it works once: the same frame sent again over the next
          // connection gets through.
          this.cutAfterNextSend = false;
          socket.terminate();
        }
      },
      close: () => socket.close(),
    };
  };

  /** Resolves once two more connections have been tried offline: a whole pause between tries has passed. */
  public async roundOffline(): Promise<void> {
    // The first new try may end a pause that began before this call; only the second proves a full
    // one. From 4 tries, it waits for 6.
    const before = this.tried;
    await vi.waitFor(() => expect(this.tried).toBeGreaterThanOrEqual(before + 2));
  }

  /** How many connections are open now. */
  public get connected(): number {
    return this.sockets.size;
  }

  /**
   * Going online opens nothing by itself: it waits for the client's next try to succeed. It
   * therefore needs a client that is disconnected and still trying, and would time out while
   * signed out. Going offline sets the flag first, so that a try made during the cut is refused as
   * well.
   */
  public async setOnline(online: boolean): Promise<void> {
    this.online = online;
    if (online) {
      const before = this.opened;
      await vi.waitFor(() => expect(this.opened).toBeGreaterThan(before));
    } else {
      // The factory added its own close listener earlier, and listeners run in order. When these
      // promises resolve, the client has been told and `sockets` no longer holds the closed ones.
      const closed = [...this.sockets].map((socket) => new Promise((resolve) => socket.once('close', resolve)));
      this.sockets.forEach((socket) => socket.terminate());
      await Promise.all(closed);
    }
  }
}

/** The page's own origin, as the browser would send it with the socket. */
function originOf(socketUrl: string): string {
  // Only the leading "ws" changes, so "ws:" becomes "http:" and "wss:" becomes "https:"; host and
  // port stay.
  return new URL(socketUrl).origin.replace(/^ws/, 'http');
}

/**
 * One test's backend and client. `token` is what the client sends and `sessions` is what the
 * backend accepts, so a test can set them apart to have a token refused.
 */
interface Running {
  state: CloudState;
  remote: RemoteCloud;
  network: TestNetwork;
  url: string;
  /** The session's token as the app holds it. */
  token: BehaviorSubject<string | null>;
  /** The live sessions of the backend, by token. */
  sessions: Map<string, CloudAccess>;
  stop(): Promise<void>;
}

/**
 * Project ids are kept as text: `access(5, 1, 7, 12)` is user 5 with projects "1", "7" and "12".
 */
const access = (ID_USU: number, ...projects: number[]): CloudAccess => ({
  ID_USU,
  projects: new Set(projects.map(String)),
});

async function startCloud(): Promise<Running> {
  const state = new CloudState();
  const http: Server = createServer();
  const sessions = new Map([['token-1', access(5, 1, 7, 12)]]);
  const token = new BehaviorSubject<string | null>('token-1');
  // Looks the token up in the map at each call, so a session added in the middle of a test is
  // accepted from then on.
  state.attach(http, (sent) => sessions.get(sent) ?? null);
  // Port 0 lets the system pick a free port, which is known only once the server listens; the URL
  // is therefore built afterwards.
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  const url = `ws://127.0.0.1:${(http.address() as AddressInfo).port}/__cloud`;
  const network = new TestNetwork();
  const injector = Injector.create({
    providers: [
      RemoteCloud,
      { provide: CLOUD_SOCKET_URL, useValue: url },
      { provide: CLOUD_SOCKET_FACTORY, useValue: network.factory },
      { provide: CLOUD_RECONNECT_MS, useValue: RECONNECT_MS },
      { provide: CLOUD_SESSION_TOKEN, useValue: token },
    ],
  });
  const remote = injector.get(RemoteCloud);
  return {
    state,
    remote,
    network,
    url,
    token,
    sessions,
    stop: async () => {
      // Nothing destroys this hand-made injector, so the client's hook is called here. It goes
      // first, because `http.close` calls back only when the server's connections have ended.
      remote.ngOnDestroy();
      state.close();
      await new Promise((resolve) => http.close(resolve));
    },
  };
}

describe('RemoteCloud with the demo backend’s cloud', () => {
  cloudContract(async () => {
    const running = await startCloud();
    const { state, remote, network } = running;
    return {
      store: remote,
      files: remote,
      backend: {
        // These go straight to the backend's state, not through the client, so the contract checks
        // what was really stored.
        set: (path, data) => state.set(path, data),
        get: (path) => state.get(path),
        list: (path) => state.list(path),
        file: async (path) => {
          const file = state.file(path);
          return file ? { bytes: new Uint8Array(file.data), contentType: file.contentType } : null;
        },
      },
      setOnline: (online) => network.setOnline(online),
      roundOffline: () => network.roundOffline(),
      leaveUnanswered: (op, path) => state.faults.add({ op, path, mode: 'hold' }),
      dispose: () => running.stop(),
    };
  });

  describe('connection', () => {
    let running: Running;
    beforeEach(async () => (running = await startCloud()));
    afterEach(() => running.stop());

    it('lets a read made while the first connection is still opening wait for it', async () => {
      running.state.set('proyectos/1/operadores/5', { count_auto: 3 });

      expect(await running.remote.get(['proyectos', 1, 'operadores', 5])).toEqual({ count_auto: 3 });
    });

    it('sends a write again when its confirmation was lost with the connection, and then confirms it', async () => {
      // Once this read is answered the connection is open and its token sent, so the next frame,
      // the one that gets cut, is the write itself.
      await running.remote.get(['proyectos', 1, 'operadores', 5]);
      running.network.cutAfterNextSend = true;

      await running.remote.set(['proyectos', 1, 'tareas_en_proceso', 'A5-1'], { ESTADO: 'EP' });

      expect(running.network.opened).toBe(2);
      expect(running.state.get('proyectos/1/tareas_en_proceso/A5-1')).toEqual({ ESTADO: 'EP' });
    });

    it('keeps an upload in its place among the writes while its bytes are read', async () => {
      running.state.set('proyectos/1/tareas_en_proceso/9', { ID_TAREA: 9 });
      await running.remote.get(['proyectos', 1, 'operadores', 5]);
      const order: string[] = [];
      const photo = running.remote.upload(
        ['fotos', 9, '9-1'],
        new Blob([new Uint8Array(JPEG_BYTES)], { type: 'image/jpeg' }),
      );
      // Called without waiting for the upload. The blob's bytes are read asynchronously and this
      // write has nothing to wait for, so it would overtake the photo if the client did not keep
      // their order.
      const record = running.remote.set(['proyectos', 1, 'tareas_en_proceso', '9'], { ok: true });
      void photo.then(() => order.push('upload'));
      void record.then(() => order.push('set'));

      await Promise.all([photo, record]);

      expect(order).toEqual(['upload', 'set']);
    });
  });

  describe('session token', () => {
    let running: Running;
    beforeEach(async () => (running = await startCloud()));
    afterEach(() => {
      // Done here too, in case a test failed while its clock was false: `stop` waits for real
      // network events.
      vi.useRealTimers();
      return running.stop();
    });

    const frames = () =>
      running.network.sent.map((frame) => (frame.type === 'auth' ? `auth ${frame.token}` : frame.type));

    it('sends the token first on every connection, and a refreshed one over the open connection', async () => {
      await running.remote.get(['proyectos', 1, 'operadores', 5]);
      // Added to the backend before the client gets it; the other way round the token could be
      // refused.
      running.sessions.set('token-2', access(5, 1));
      running.token.next('token-2');
      await running.remote.set(['proyectos', 1, 'tareas_en_proceso', 'A5-1'], { ESTADO: 'EP' });
      await running.network.setOnline(false);
      await running.network.setOnline(true);
      await running.remote.get(['proyectos', 1, 'tareas_en_proceso', 'A5-1']);

      // The first four frames belong to the first connection, where the refreshed token travels
      // without reconnecting. The last two belong to the second, which starts with the latest
      // token, not with the first one.
      expect(frames()).toEqual(['auth token-1', 'get', 'auth token-2', 'set', 'auth token-2', 'get']);
      expect(running.network.opened).toBe(2);
    });

    it('keeps writes while signed out and sends them, after the token, once the next session begins', async () => {
      await running.remote.get(['proyectos', 1, 'operadores', 5]);
      running.token.next(null);
      // Signing out closes the connection. This is awaited while the clock is still real, and only
      // then is `tried` noted, so the count covers the signed-out time alone.
      await vi.waitFor(() => expect(running.network.connected).toBe(0));

      const tried = running.network.tried;
      relojFalso();
      const write = running.remote.set(['proyectos', 7, 'tareas_en_proceso', 'A5-2'], { ESTADO: 'EP' });
      // A read fails at once while signed out, whereas the write above stays pending.
      await expect(running.remote.get(['proyectos', 7, 'operadores', 5])).rejects.toThrow(/Sin conexión/);
      // Past many pauses between reconnections: none is tried while signed out.
      await avanzar(10 * RECONNECT_MS, RECONNECT_MS);
      expect(running.network.tried).toBe(tried);
      expect(running.state.get('proyectos/7/tareas_en_proceso/A5-2')).toBeNull();
      vi.useRealTimers();

      // The new session is user 6 with project 7, the project that the kept write belongs to.
      running.sessions.set('token-3', access(6, 7));
      running.token.next('token-3');
      await write;

      expect(running.state.get('proyectos/7/tareas_en_proceso/A5-2')).toEqual({ ESTADO: 'EP' });
      expect(frames().slice(-2)).toEqual(['auth token-3', 'set']);
    });

    it('does not try a refused token again, and connects with the next one', async () => {
      relojFalso();
      // No session has this token, so the backend refuses it.
      running.token.next('caducado');
      const write = running.remote.set(['proyectos', 1, 'tareas_en_proceso', 'A5-3'], { ESTADO: 'EP' });
      const feed = new Deliveries(running.remote.watch(['proyectos', 1, 'tareas_en_proceso'], []));

      await feed.nth(1);
      await avanzar(10 * RECONNECT_MS, RECONNECT_MS);
      // Still the one connection that carried the refused token: ten pauses went by without
      // another try.
      expect(running.network.opened).toBe(1);
      expect(feed.seen).toEqual([{ docs: [], fromCache: true }]);
      vi.useRealTimers();

      running.token.next('token-1');
      await write;
      await vi.waitFor(() =>
        expect(feed.seen.at(-1)).toEqual({ docs: [{ id: 'A5-3', data: { ESTADO: 'EP' } }], fromCache: false }),
      );
      expect(running.network.opened).toBe(2);
    });
    it('connects again with the latest token when the backend refuses an earlier one still on its way', async () => {
      await running.remote.get(['proyectos', 1, 'operadores', 5]);
      // Refreshed twice in a row: the first new token has already ended when the backend reads it.
      running.sessions.set('token-3', access(5, 1));
      // "token-2" is never added to `sessions`. Both tokens go out in the same turn, so its
      // refusal arrives when the client already holds "token-3".
      running.token.next('token-2');
      running.token.next('token-3');

      await running.remote.set(['proyectos', 1, 'tareas_en_proceso', 'A5-4'], { ESTADO: 'EP' });

      expect(running.state.get('proyectos/1/tareas_en_proceso/A5-4')).toEqual({ ESTADO: 'EP' });
      // The refusal cost the first connection; the second one opens with "token-3" and carries the
      // write.
      expect(running.network.opened).toBe(2);
      expect(frames().slice(-2)).toEqual(['auth token-3', 'set']);
    });
  });

  describe('backend', () => {
    let running: Running;
    beforeEach(async () => (running = await startCloud()));
    afterEach(() => running.stop());

    /** Speaks to the backend directly, signed in, as a client that skips the app's own checks would. */
    async function rawReplies(requests: CloudRequest[]): Promise<CloudReply[]> {
      const socket = new NodeSocket(running.url, { origin: originOf(running.url) });
      const replies: CloudReply[] = [];
      socket.on('message', (data) => replies.push(JSON.parse(String(data)) as CloudReply));
      await new Promise((resolve) => socket.once('open', resolve));
      socket.send(JSON.stringify({ type: 'auth', id: 0, token: 'token-1' }));
      requests.forEach((request) => socket.send(JSON.stringify(request)));
      // The sign-in gets a reply of its own, so six requests mean seven replies; the first is
      // dropped below.
      await vi.waitFor(() => expect(replies).toHaveLength(requests.length + 1));
      socket.close();
      return replies.slice(1);
    }

    it('refuses what its own checks refuse, whatever the app sends, and writes nothing', async () => {
      // In order: an id holding "/", a ".." segment, an empty segment, an update of a document
      // that does not exist, a range against null, and a list directly inside a list.
      const replies = await rawReplies([
        { type: 'set', id: 1, path: ['proyectos', '1', 'tareas_proximas', 'x/sub/y'], data: { a: 1 } },
        { type: 'set', id: 2, path: ['proyectos', '1', 'tareas_proximas', '..'], data: { a: 1 } },
        { type: 'upload', id: 3, path: ['fotos', '', '1'], contentType: 'image/jpeg', base64: 'AA==' },
        { type: 'update', id: 4, path: ['proyectos', '1', 'operadores', '5'], fields: { n: 1 } },
        {
          type: 'watch',
          id: 5,
          path: ['proyectos', '1', 'tareas_proximas'],
          filters: [{ field: 'a', op: '<=', value: null }],
        },
        { type: 'set', id: 6, path: ['proyectos', '1', 'tareas_proximas', 'ok'], data: { list: [[1]] } },
      ]);

      expect(replies.map((reply) => [reply.id, reply.type])).toEqual([
        [1, 'failed'],
        [2, 'failed'],
        [3, 'failed'],
        [4, 'failed'],
        [5, 'failed'],
        [6, 'failed'],
      ]);
      expect(running.state.list('proyectos/1/tareas_proximas')).toEqual([]);
      // Joined as plain text, the first request's path would have six segments and so name a valid
      // document; this shows that nothing landed there.
      expect(running.state.get('proyectos/1/tareas_proximas/x/sub/y')).toBeNull();
      expect(running.state.get(['proyectos', 1, 'operadores', 5])).toBeNull();
    });

    it('closes a connection that sends something other than a request', async () => {
      const socket = new NodeSocket(running.url, { origin: originOf(running.url) });
      await new Promise((resolve) => socket.once('open', resolve));
      const closed = new Promise<number>((resolve) => socket.once('close', resolve));

      // Valid JSON but no request: the id is a text and the path is not a list.
      socket.send(JSON.stringify({ type: 'set', id: 'x', path: 'proyectos/1/a/b' }));

      // 1003 is the WebSocket close code for data that the receiver cannot accept.
      expect(await closed).toBe(1003);
    });

    it('reaches open watches with its own changes and with a reset', async () => {
      running.state.set(['proyectos', 1, 'tareas_solicitudes', 'S1'], { TIPO_TAREA: 2 });
      const feed = new Deliveries(
        running.remote.watch(['proyectos', 1, 'tareas_solicitudes'], [{ field: 'TIPO_TAREA', op: '==', value: 2 }]),
      );
      // Waits for the first delivery before changing anything, so that the sequence checked below
      // starts with S1.
      expect((await feed.nth(1)).docs).toEqual([{ id: 'S1', data: { TIPO_TAREA: 2 } }]);

      running.state.delete('proyectos/1/tareas_solicitudes/S1');
      running.state.putFile('fotos/1/1-1', Buffer.from([1]), 'image/png');
      running.state.set('proyectos/1/tareas_solicitudes/S2', { TIPO_TAREA: 2 });
      running.state.reset();

      // One entry for each change of the result: S1 at the start, none after the delete, S2 once
      // it is set, none after the reset. Storing the file adds no entry, as it is not a document.
      await vi.waitFor(() => expect(feed.seen.map((s) => s.docs.map((d) => d.id))).toEqual([['S1'], [], ['S2'], []]));
      expect(running.state.file('fotos/1/1-1')).toBeNull();
    });
  });
});
