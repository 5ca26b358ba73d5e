/*
 * Exercises the two server probes, mostly through the sync service, on a fake clock and a mock
 * HTTP backend. The loop tests settle a request, move the clock to just before an interval ends
 * and then onto it, and read the outcome from the pending requests and the signals in
 * `DataService`. A probe raises its own flag before its first request and lowers it only after an
 * answer and one more full wait.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { asentar, avanzar } from '../../testing/fake-clock';
import { cadaPruebaDeSync, crearSync, type EntornoSync, prepararSync } from '../../testing/sync-fixtures';
import { DataService } from './data.service';
import { SondasConexionService } from './sondas-conexion.service';
import type { SyncService } from './sync.service';

describe('SondasConexionService and the sync loop', () => {
  let entorno: EntornoSync;

  /** Sets the stores up, then creates the sync service (which runs `next_tarea`). */
  async function montar(): Promise<SyncService> {
    ({ entorno } = prepararSync());
    return crearSync();
  }

  cadaPruebaDeSync();

  describe('connectivity probes', () => {
    let http: HttpTestingController;
    const URL = () => DataService.route_api + 'verificar_conexion';

    // `match` also removes what it returns from the pending list, so each call gives only the
    // requests sent since the previous one. An empty array means nothing new was sent, even while
    // an earlier request is unanswered.
    function probes() {
      return http.match(URL());
    }

    it('posts verificar_conexion with no body as JSON, and counts any success as reached', async () => {
      await montar();
      http = TestBed.inject(HttpTestingController);
      const resultado = TestBed.inject(SondasConexionService).verificar_conexion();
      const [req] = probes();
      expect(req.request.method).toBe('POST');
      expect(req.request.body).toBeNull();
      expect(req.request.headers.get('Content-Type')).toBe('application/json');
      // This body is not JSON; it still counts as reached because the probe asks for text and maps
      // any success to true.
      req.flush('<html>ok</html>');
      expect(await resultado).toBe(true);
    });

    it.each([
      [
        'a server error',
        (req: ReturnType<typeof probes>[number]) => req.flush('', { status: 500, statusText: 'Error' }),
      ],
      ['a network error', (req: ReturnType<typeof probes>[number]) => req.error(new ProgressEvent('error'))],
    ])('counts %s as failed', async (_caso, responder) => {
      await montar();
      http = TestBed.inject(HttpTestingController);
      const resultado = TestBed.inject(SondasConexionService).verificar_conexion();
      responder(probes()[0]);
      expect(await resultado).toBe(false);
    });

    it('counts a dropped probe as failed', async () => {
      await montar();
      // A dropped request completes without a value, which `defaultIfEmpty` turns into false;
      // without that, `firstValueFrom` would reject.
      entorno.soltar.activo = true;
      expect(await TestBed.inject(SondasConexionService).verificar_conexion()).toBe(false);
    });

    it('offline probe: two failures then an answer give three requests 10 s apart and a loop 10 s after the answer', async () => {
      const sync = await montar();
      http = TestBed.inject(HttpTestingController);
      DataService.offline.next(true);
      const paso = vi.spyOn(sync, 'syncLoopNew');

      sync.pingLoop();
      sync.pingLoop();
      expect(DataService.verificandoConexion.value).toBe(true);
      probes()[0].error(new ProgressEvent('error'));
      await avanzar(9900);
      expect(probes()).toEqual([]);
      await avanzar(100);
      // Dropped by the interceptor this time.
      entorno.soltar.activo = true;
      await avanzar(10_000);
      entorno.soltar.activo = false;
      const [tercera] = probes();
      expect(tercera).toBeDefined();
      tercera.flush('');
      // The answer does not start the loop at once: the probe waits one more interval, so nothing
      // has run at 9.9 s and `syncLoopNew` is called at 10 s.
      await avanzar(9900);
      expect(paso).not.toHaveBeenCalled();
      await avanzar(100);
      expect(paso).toHaveBeenCalledWith(false);
      expect(DataService.verificandoConexion.value).toBe(false);
      // The end of the probe lowers only the probe's own flag; offline mode stays on.
      expect(DataService.offline.value).toBe(true);
      await avanzar(30_000);
      expect(probes()).toEqual([]);
    });

    it('constant probe: one request per 30 s while answered, ping 99999 after each failure', async () => {
      const sync = await montar();
      http = TestBed.inject(HttpTestingController);
      DataService.ping.next(120);

      sync.pingLoopConst();
      sync.pingLoopConst();
      probes()[0].flush('');
      await avanzar(29_900);
      expect(probes()).toEqual([]);
      // An answered probe does not write `ping`, so 120 stays until the request sent at 30 s
      // fails.
      expect(DataService.ping.value).toBe(120);
      await avanzar(100);
      probes()[0].error(new ProgressEvent('error'));
      await asentar();
      expect(DataService.ping.value).toBe(99999);
      expect(DataService.verificandoConexionConst.value).toBe(true);
      await avanzar(29_900);
      expect(probes()).toEqual([]);
      // The retry is dropped by the interceptor: it fails the same way.
      entorno.soltar.activo = true;
      // Moves `ping` off 99999, so the last check passes only if the second failure, at 60 s,
      // writes it again.
      DataService.ping.next(80);
      await avanzar(100);
      expect(DataService.ping.value).toBe(99999);
    });

    it('constant probe does not start beside the offline probe, and ends when it finds one at a new cycle', async () => {
      const sync = await montar();
      http = TestBed.inject(HttpTestingController);
      sync.pingLoop();
      sync.pingLoopConst();
      const [offline] = probes();
      expect(probes()).toEqual([]);
      expect(DataService.verificandoConexionConst.value).toBe(false);
      offline.flush('');
      await avanzar(10_000);

      sync.pingLoopConst();
      probes()[0].flush('');
      await avanzar(1000);
      // The offline probe starts while the constant one waits; its request stays unanswered.
      sync.pingLoop();
      expect(probes()).toHaveLength(1);
      // The constant probe, answered at 0 s, wakes at 1 + 29 = 30 s. It lowers its flag, tries a
      // new cycle and returns because the offline probe's flag is up.
      await avanzar(29_000);
      expect(DataService.verificandoConexionConst.value).toBe(false);
      await avanzar(60_000);
      expect(probes()).toEqual([]);
    });

    // An unsubscribed `BehaviorSubject` throws when read or subscribed to, so `cerrada` looks at
    // `closed` before subscribing and `pingLoopConst` calls it before reading `value`. A completed
    // one is recognised by its `complete` callback firing on subscription.
    it.each([
      ['completed', () => DataService.verificandoConexionConst.complete()],
      ['unsubscribed', () => DataService.verificandoConexionConst.unsubscribe()],
    ])(
      'constant probe ends at its next answer once its signal is %s, and does not start again',
      async (_caso, cerrar) => {
        const sync = await montar();
        http = TestBed.inject(HttpTestingController);
        sync.pingLoopConst();
        cerrar();
        probes()[0].flush('');
        await avanzar(90_000);
        sync.pingLoopConst();
        expect(probes()).toEqual([]);
      },
    );
  });
});
