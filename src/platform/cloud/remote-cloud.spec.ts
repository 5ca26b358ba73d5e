import { Injector } from '@angular/core';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { WebSocket as NodeSocket } from 'ws';

import { CloudState } from '../../../dev-server/cloud/cloud-state';
import { cloudContract, Deliveries } from '../../testing/cloud-contract';
import type { CloudReply, CloudRequest } from './remote-protocol';
import {
  CLOUD_RECONNECT_MS,
  CLOUD_SOCKET_FACTORY,
  CLOUD_SOCKET_URL,
  RemoteCloud,
  type CloudSocketFactory,
} from './remote-cloud';

/** The phone's network as the test sees it: it can be cut, and it can lose replies on the way back. */
class TestNetwork {
  private online = true;
  private readonly sockets = new Set<NodeSocket>();
  public opened = 0;
  /** Cuts the connection right after the next frame the app sends, before the backend's reply arrives. */
  public cutAfterNextSend = false;

  public readonly factory: CloudSocketFactory = (url, events) => {
    if (!this.online) {
      setTimeout(() => events.close());
      return { send: () => undefined, close: () => undefined };
    }
    const socket = new NodeSocket(url);
    this.sockets.add(socket);
    socket.on('open', () => {
      events.open();
      this.opened++;
    });
    socket.on('message', (data) => events.message(String(data)));
    socket.on('error', () => undefined);
    socket.on('close', () => {
      this.sockets.delete(socket);
      events.close();
    });
    return {
      send: (text) => {
        socket.send(text);
        if (this.cutAfterNextSend) {
          this.cutAfterNextSend = false;
          socket.terminate();
        }
      },
      close: () => socket.close(),
    };
  };

  public async setOnline(online: boolean): Promise<void> {
    this.online = online;
    if (online) {
      const before = this.opened;
      await vi.waitFor(() => expect(this.opened).toBeGreaterThan(before));
    } else {
      const closed = [...this.sockets].map((socket) => new Promise((resolve) => socket.once('close', resolve)));
      this.sockets.forEach((socket) => socket.terminate());
      await Promise.all(closed);
    }
  }
}

interface Running {
  state: CloudState;
  remote: RemoteCloud;
  network: TestNetwork;
  url: string;
  stop(): Promise<void>;
}

async function startCloud(): Promise<Running> {
  const state = new CloudState();
  const http: Server = createServer();
  state.attach(http);
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  const url = `ws://127.0.0.1:${(http.address() as AddressInfo).port}/__cloud`;
  const network = new TestNetwork();
  const injector = Injector.create({
    providers: [
      RemoteCloud,
      { provide: CLOUD_SOCKET_URL, useValue: url },
      { provide: CLOUD_SOCKET_FACTORY, useValue: network.factory },
      { provide: CLOUD_RECONNECT_MS, useValue: 10 },
    ],
  });
  const remote = injector.get(RemoteCloud);
  return {
    state,
    remote,
    network,
    url,
    stop: async () => {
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
        set: (path, data) => state.set(path, data),
        get: (path) => state.get(path),
        list: (path) => state.list(path),
        file: async (path) => {
          const file = state.file(path);
          return file ? { bytes: new Uint8Array(file.data), contentType: file.contentType } : null;
        },
      },
      setOnline: (online) => network.setOnline(online),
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
      await running.remote.get(['proyectos', 1, 'operadores', 5]);
      running.network.cutAfterNextSend = true;

      await running.remote.set(['proyectos', 1, 'tareas_en_proceso', 'A5-1'], { ESTADO: 'EP' });

      expect(running.network.opened).toBe(2);
      expect(running.state.get('proyectos/1/tareas_en_proceso/A5-1')).toEqual({ ESTADO: 'EP' });
    });

    it('keeps an upload in its place among the writes while its bytes are read', async () => {
      await running.remote.get(['proyectos', 1, 'operadores', 5]);
      const order: string[] = [];
      const photo = running.remote.upload(['fotos', 9, '9-1'], new Blob(['foto'], { type: 'image/jpeg' }));
      const record = running.remote.set(['proyectos', 1, 'tareas_en_proceso', '9'], { ok: true });
      void photo.then(() => order.push('upload'));
      void record.then(() => order.push('set'));

      await Promise.all([photo, record]);

      expect(order).toEqual(['upload', 'set']);
    });
  });

  describe('backend', () => {
    let running: Running;
    beforeEach(async () => (running = await startCloud()));
    afterEach(() => running.stop());

    /** Speaks to the backend directly, as a client that skips the app's own checks would. */
    async function rawReplies(requests: CloudRequest[]): Promise<CloudReply[]> {
      const socket = new NodeSocket(running.url);
      const replies: CloudReply[] = [];
      socket.on('message', (data) => replies.push(JSON.parse(String(data)) as CloudReply));
      await new Promise((resolve) => socket.once('open', resolve));
      requests.forEach((request) => socket.send(JSON.stringify(request)));
      await vi.waitFor(() => expect(replies).toHaveLength(requests.length));
      socket.close();
      return replies;
    }

    it('refuses what its own checks refuse, whatever the app sends, and writes nothing', async () => {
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
      expect(running.state.get('proyectos/1/tareas_proximas/x/sub/y')).toBeNull();
      expect(running.state.get(['proyectos', 1, 'operadores', 5])).toBeNull();
    });

    it('closes a connection that sends something other than a request', async () => {
      const socket = new NodeSocket(running.url);
      await new Promise((resolve) => socket.once('open', resolve));
      const closed = new Promise<number>((resolve) => socket.once('close', resolve));

      socket.send(JSON.stringify({ type: 'set', id: 'x', path: 'proyectos/1/a/b' }));

      expect(await closed).toBe(1003);
    });

    it('reaches open watches with its own changes and with a reset', async () => {
      running.state.set(['proyectos', 1, 'tareas_solicitudes', 'S1'], { TIPO_TAREA: 2 });
      const feed = new Deliveries(
        running.remote.watch(['proyectos', 1, 'tareas_solicitudes'], [{ field: 'TIPO_TAREA', op: '==', value: 2 }]),
      );
      expect((await feed.nth(1)).docs).toEqual([{ id: 'S1', data: { TIPO_TAREA: 2 } }]);

      running.state.delete('proyectos/1/tareas_solicitudes/S1');
      running.state.putFile('fotos/1/1-1', Buffer.from([1]), 'image/png');
      running.state.set('proyectos/1/tareas_solicitudes/S2', { TIPO_TAREA: 2 });
      running.state.reset();

      await vi.waitFor(() => expect(feed.seen.map((s) => s.docs.map((d) => d.id))).toEqual([['S1'], [], ['S2'], []]));
      expect(running.state.file('fotos/1/1-1')).toBeNull();
    });
  });
});
