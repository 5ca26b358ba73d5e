/*
 * Runs the shared cloud contract against `MemoryCloud`, then tests its test-only features:
 * injected failures and the call log. Calls go in through the client methods, and the outcome is
 * read from their promises, the stored documents and files, or `log`.
 */
import { cloudContract, Deliveries } from './cloud-contract';
import { asentar } from './fake-clock';
import { MemoryCloud } from './memory-cloud';

describe('MemoryCloud', () => {
  // One instance serves as both store and file storage, while `backend` reaches `server` directly,
  // past the connection state, the failure rules and the log.
  cloudContract(async () => {
    const memory = new MemoryCloud();
    return {
      store: memory,
      files: memory,
      backend: {
        // The contract names paths as one string, but `server` takes segments, hence the split.
        set: (path, data) => memory.server.set(path.split('/'), data),
        get: (path) => memory.server.get(path.split('/')),
        list: (path) => memory.server.query(path.split('/'), []),
        file: async (path) => {
          const file = memory.file(path);
          return file ? { bytes: new Uint8Array(await file.data.arrayBuffer()), contentType: file.contentType } : null;
        },
      },
      setOnline: async (online) => memory.setOnline(online),
      // Held writes wait for the switch alone: a turn of the event loop shows what would slip through.
      roundOffline: () => asentar(),
      // The write stays pending until the connection drops and returns, when it is sent again.
      leaveUnanswered: (op, path) => memory.hold(op, path),
      dispose: async () => undefined,
    };
  });

  describe('failure injection', () => {
    let memory: MemoryCloud;
    beforeEach(() => (memory = new MemoryCloud()));

    it('fails only the named operation and path, as many times as asked', async () => {
      const photo = new Blob(['x'], { type: 'image/jpeg' });
      // Neither the upload to `1-2` (other path) nor the `set` (other operation) uses up the
      // single failure. The first upload to `1-1` does, which removes the rule, so the last upload
      // succeeds.
      memory.fail('upload', { path: 'fotos/1/1-1', times: 1 });

      await expect(memory.upload(['fotos', 1, '1-1'], photo)).rejects.toThrow(/Fallo simulado/);
      await memory.upload(['fotos', 1, '1-2'], photo);
      await memory.set(['proyectos', 1, 'tareas_proximas', '1-1'], { a: 1 });
      await memory.upload(['fotos', 1, '1-1'], photo);

      expect(memory.file('fotos/1/1-1')?.data).toBe(photo);
    });

    it('fails every matching call until cleared, with the given error, reads and watches included', async () => {
      const refused = new Error('permission-denied');
      // Without `path` or `times` a rule matches every later call of its operation, so both `set`
      // calls fail although their projects differ.
      memory.fail('set', { error: refused });
      memory.fail('get');
      memory.fail('watch', { path: 'proyectos/1/tareas_solicitudes' });

      await expect(memory.set(['proyectos', 1, 'c', 'a'], {})).rejects.toBe(refused);
      await expect(memory.set(['proyectos', 2, 'c', 'b'], {})).rejects.toBe(refused);
      await expect(memory.get(['proyectos', 1, 'c', 'a'])).rejects.toThrow(/Fallo simulado/);
      // A failing watch reports through the observable's error channel once subscribed; `watch`
      // itself does not throw.
      expect(await new Deliveries(memory.watch(['proyectos', 1, 'tareas_solicitudes'], [])).failure()).toBeInstanceOf(
        Error,
      );
      expect(await new Deliveries(memory.watch(['proyectos', 1, 'tareas_proximas'], [])).nth(1)).toEqual({
        docs: [],
        fromCache: false,
      });

      memory.clearFailures();
      await memory.set(['proyectos', 1, 'c', 'a'], { ok: true });
      expect(await memory.get(['proyectos', 1, 'c', 'a'])).toEqual({ ok: true });
    });

    it('fails a held write when the backend would apply it, after reconnection', async () => {
      memory.setOnline(false);
      // Failure rules are consulted when a write is applied, not when it is called. Held writes
      // run in call order, so `a` spends the one failure and `b` is stored.
      memory.fail('set', { times: 1 });
      // Not awaited here: the write cannot settle before the connection returns, so waiting would
      // hang the test.
      const first = expect(memory.set(['proyectos', 1, 'c', 'a'], { n: 1 })).rejects.toThrow(/Fallo simulado/);
      const second = memory.set(['proyectos', 1, 'c', 'b'], { n: 2 });
      expect(memory.pendingWrites).toBe(2);

      memory.setOnline(true);

      await first;
      await second;
      expect(memory.server.query(['proyectos', 1, 'c'], []).map((doc) => doc.id)).toEqual(['b']);
      expect(memory.pendingWrites).toBe(0);
    });
  });

  it('logs every call in call order, with what was written at the call', async () => {
    const memory = new MemoryCloud();
    memory.setOnline(false);
    const record = { ESTADO: 'EP' };

    const writes = [
      memory.delete(['proyectos', 1, 'tareas_proximas', 'A1-1']),
      memory.set(['proyectos', 1, 'tareas_en_proceso', 'A1-1'], record),
      memory.upload(['fotos', 'A1', 'A1-1'], new Blob(['x'], { type: 'image/png' })),
    ];
    // The `set` is still held at this point. The log must show 'EP' all the same, which proves the
    // data was copied at the call.
    record.ESTADO = 'PA';
    // The watch is logged on subscription, so without `subscribe()` its entry would be missing.
    memory.watch(['proyectos', 1, 'tareas_en_proceso'], [{ field: 'ESTADO', op: '==', value: 'EP' }]).subscribe();
    memory.setOnline(true);
    await Promise.all(writes);
    await memory.update(['proyectos', 1, 'tareas_en_proceso', 'A1-1'], { n: 1 });
    await memory.get(['proyectos', 1, 'tareas_en_proceso', 'A1-1']);

    // The three offline writes precede the watch although they were applied after it: order
    // follows the calls, not their application.
    expect(memory.log).toEqual([
      { op: 'delete', path: 'proyectos/1/tareas_proximas/A1-1' },
      { op: 'set', path: 'proyectos/1/tareas_en_proceso/A1-1', data: { ESTADO: 'EP' } },
      { op: 'upload', path: 'fotos/A1/A1-1', contentType: 'image/png' },
      { op: 'watch', path: 'proyectos/1/tareas_en_proceso', filters: [{ field: 'ESTADO', op: '==', value: 'EP' }] },
      { op: 'update', path: 'proyectos/1/tareas_en_proceso/A1-1', data: { n: 1 } },
      { op: 'get', path: 'proyectos/1/tareas_en_proceso/A1-1' },
    ]);
  });
});
