/*
 * Drives the QR and NFC reader service against fakes and checks the events it sends. `setUp`
 * writes the reader type and the test switch into the static fields of `DataService`, creates the
 * service through `TestBed` and records its events in `log`, where alerts land too, so their
 * relative order can be checked. A test then calls `startLector`, lets the pending promises finish
 * with `settle`, and pushes tags or failures through `FakeNfc`. Because `DataService` is shared
 * state, its two fields are put back after each test.
 */
import { TestBed } from '@angular/core/testing';
import { Observable, Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { BlockingDialogs } from '../../platform/dialogs/blocking-dialogs';
import { NfcReader } from '../../platform/nfc/nfc-reader';
import { QrScan, QrScanner } from '../../platform/scanner/qr-scanner';
import { DataService } from './data.service';
import { Evento, EventoLector, LectorCodigoService } from './lector-codigo.service';

/**
 * These two texts repeat the service's literals, trailing space included, so a change of wording
 * there has to be made here as well.
 */
const NFC_RETRY = 'Esta aplicación requiere NFC para funcionar. ¿Reintentar?';
const TEST_PROMPT = 'No tiene NFC. Ingresar tag prueba: ';

/** Reader mode as the phone runs it: on while subscribed, tags pushed by the test. */
class FakeNfc implements NfcReader {
  /** Answers of successive `isEnabled` calls; the last one repeats. */
  public enabled = [true];
  /**
   * The service asks twice before it starts reader mode, so one start can use up several answers.
   * `shift` leaves the last one in place: `[false, false, true]` answers false, false, and then
   * true for good.
   */
  public readonly isEnabled = vi.fn(async () => (this.enabled.length > 1 ? this.enabled.shift()! : this.enabled[0]));
  /**
   * Gets one entry per subscription, so its length also tells how often reader mode was switched
   * on.
   */
  public readonly flags: number[] = [];
  /**
   * Subscriptions open right now: 1 while reader mode is on, 0 once it was unsubscribed or has
   * failed.
   */
  public running = 0;
  private tags = new Subject<number[]>();

  public readerMode(technologies: number): Observable<number[]> {
    // The counting happens inside the Observable, so merely calling `readerMode` without
    // subscribing leaves `running` at 0.
    return new Observable<number[]>((subscriber) => {
      this.flags.push(technologies);
      this.running++;
      const feed = this.tags.subscribe(subscriber);
      // RxJS runs this teardown on unsubscribe and also after an error, which is why a failed
      // reader mode brings `running` back to 0 too.
      return () => {
        this.running--;
        feed.unsubscribe();
      };
    });
  }

  /**
   * Delivery is synchronous, so a test can check the events right after this call, without
   * `settle`.
   */
  public present(id: number[]): void {
    this.tags.next(id);
  }

  /**
   * Ends the subject for good; a further reader mode on the same fake would fail at once. Each
   * test gets its own `FakeNfc`.
   */
  public fail(error: unknown): void {
    this.tags.error(error);
  }
}

/**
 * A timer callback runs only after the queued promise callbacks, so the whole chain of awaits in
 * the service, several NFC checks included, is done when this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('LectorCodigoService', () => {
  let nfc: FakeNfc;
  let scanner: { scan: ReturnType<typeof vi.fn<() => Promise<QrScan>>> };
  let dialogs: {
    confirm: ReturnType<typeof vi.fn<(message: string) => boolean>>;
    prompt: ReturnType<typeof vi.fn<(message: string) => string | null>>;
    alert: ReturnType<typeof vi.fn<(message: string) => void>>;
  };
  let lector: LectorCodigoService;
  /** Every event after the initial one, and the alerts, in the order they happened. */
  let log: (EventoLector | string)[];
  // Taken before any test writes to these static fields, so that `afterEach` can put them back.
  const original = { lectorCodigo: DataService.lectorCodigo, pruebas: DataService.pruebas };

  function setUp(lectorCodigo: unknown, pruebas = 0): void {
    Object.assign(DataService, { lectorCodigo, pruebas });
    lector = TestBed.inject(LectorCodigoService);
    lector.event.subscribe((event) => log.push(event));
    // A `BehaviorSubject` hands its current value to a new subscriber during `subscribe`, so the
    // default event is already in `log` here. Dropping it lets the tests compare just what came
    // later.
    log.shift();
  }

  // Leaves out the alert texts, which are the only strings in `log`.
  const events = () => log.filter((entry): entry is EventoLector => typeof entry !== 'string');

  beforeEach(() => {
    log = [];
    nfc = new FakeNfc();
    scanner = { scan: vi.fn<() => Promise<QrScan>>() };
    dialogs = {
      confirm: vi.fn<(message: string) => boolean>(),
      prompt: vi.fn<(message: string) => string | null>(),
      alert: vi.fn((message: string) => void log.push(`alert: ${message}`)),
    };
    TestBed.configureTestingModule({
      providers: [
        LectorCodigoService,
        { provide: NfcReader, useValue: nfc },
        { provide: QrScanner, useValue: scanner },
        { provide: BlockingDialogs, useValue: dialogs },
      ],
    });
  });

  afterEach(() => {
    Object.assign(DataService, original);
    vi.restoreAllMocks();
  });

  it('starts with the default event and hands it to every new subscriber', () => {
    setUp(1);
    const seen: EventoLector[] = [];
    lector.event.subscribe((event) => seen.push(event));
    expect(seen).toEqual([{ code: Evento.default }]);
    expect(lector.Evento.obtuvo_resultado).toBe(1);
    expect(lector.TiposLectorCodigo.nfc).toBe(2);
  });

  // The service compares the type with `===`, so the texts '1' and '2' count as unknown types
  // although the numbers 1 and 2 are valid.
  it.each([0, 3, '1', '2', null, undefined])(
    'reader type %j sends an error without data and touches neither reader',
    async (tipo) => {
      // The test switch is on here, which shows that an unknown type ends in an error before the
      // test prompt is even considered.
      setUp(tipo, 2);
      lector.startLector();
      await settle();
      // The emitted object does carry a `data` key holding undefined. `toEqual` ignores such keys,
      // so this passes, while `toStrictEqual` would not.
      expect(events()).toEqual([{ code: Evento.error }]);
      expect(scanner.scan).not.toHaveBeenCalled();
      expect(nfc.isEnabled).not.toHaveBeenCalled();
      expect(nfc.running).toBe(0);
      expect(dialogs.prompt).not.toHaveBeenCalled();
    },
  );

  describe('QR', () => {
    // The spaces around the first text must survive, since the code is passed on without trimming.
    // The codes 1 and 2 are `obtuvo_resultado` and `error`.
    it.each<[string, QrScan, EventoLector]>([
      ['a code, exactly as encoded', { cancelled: false, text: ' Sitio 12-aB ' }, { code: 1, data: ' Sitio 12-aB ' }],
      ['a cancelled scan', { cancelled: true }, { code: 2, data: 'Lectura interrumpida' }],
    ])('reports %s', async (_case, scan, expected) => {
      setUp(1);
      scanner.scan.mockResolvedValueOnce(scan);
      lector.startLector();
      await settle();
      expect(events()).toEqual([expected]);
    });

    it('opens the scanner again on each start, one event per scan', async () => {
      setUp(1);
      scanner.scan.mockResolvedValueOnce({ cancelled: false, text: 'uno' });
      scanner.scan.mockResolvedValueOnce({ cancelled: false, text: 'dos' });
      lector.startLector();
      await settle();
      lector.startLector();
      await settle();
      expect(events()).toEqual([
        { code: Evento.obtuvo_resultado, data: 'uno' },
        { code: Evento.obtuvo_resultado, data: 'dos' },
      ]);
    });

    it('turns a scanner that cannot open into an error without data while the test switch is off', async () => {
      // The service logs the scanner's failure with `console.warn`; this keeps it out of the test
      // output until `restoreAllMocks` undoes it.
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      setUp(1, 0);
      scanner.scan.mockRejectedValueOnce(new Error('no scanner'));
      lector.startLector();
      await settle();
      expect(events()).toEqual([{ code: Evento.error }]);
      expect(dialogs.prompt).not.toHaveBeenCalled();
    });

    it('asks for a typed test tag instead when the test switch is on', async () => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      setUp(1, 2);
      scanner.scan.mockRejectedValueOnce(new Error('no scanner'));
      dialogs.prompt.mockReturnValueOnce('TAG-7');
      lector.startLector();
      await settle();
      expect(dialogs.prompt).toHaveBeenCalledExactlyOnceWith(TEST_PROMPT);
      expect(events()).toEqual([{ code: Evento.obtuvo_resultado, data: 'TAG-7' }]);
    });
  });

  describe('NFC', () => {
    it('runs reader mode for NFC-A, B, F and V only, and keeps it running across reads', async () => {
      setUp(2);
      lector.startLector();
      await settle();
      // The four flags add up to 15, and the single entry shows that reader mode was switched on
      // once.
      expect(nfc.flags).toEqual([0x1 | 0x2 | 0x4 | 0x8]);
      nfc.present([4, 162, 15]);
      nfc.present([0xde, 0xad]);
      expect(events()).toEqual([
        { code: Evento.obtuvo_resultado, data: '04a20f' },
        { code: Evento.obtuvo_resultado, data: 'dead' },
      ]);
      // A read does not end the subscription, so the reader stays on for the next tag until
      // `unsubscribe` or a failure.
      expect(nfc.running).toBe(1);
      expect(dialogs.confirm).not.toHaveBeenCalled();
    });

    it.each<[string, number[], string]>([
      ['bytes below 16 keep their leading zero', [0, 1, 10, 15, 16], '00010a0f10'],
      ['high bytes in lower case', [171, 205, 239, 255], 'abcdefff'],
      ['signed bytes as their unsigned value', [-1, -128, 127, -94], 'ff807fa2'],
      ['a seven-byte id in delivery order', [4, 17, 34, 51, 68, 85, 102], '04112233445566'],
    ])('writes the tag id as hex: %s', async (_case, id, hex) => {
      setUp(2);
      lector.startLector();
      await settle();
      // Each byte is masked with 0xff before it is written: -94 becomes 162, hence 'a2', and -128
      // becomes 128, hence '80'. The padding turns 10 into '0a', so the text has two digits per
      // byte.
      nfc.present(id);
      expect(events()).toEqual([{ code: Evento.obtuvo_resultado, data: hex }]);
    });

    it('asks again after each accepted retry and starts reader mode once NFC is on', async () => {
      setUp(2);
      // The two false answers lead to one question each. The first true passes the opening check,
      // and the repeated true passes the second check right before the start.
      nfc.enabled = [false, false, true];
      dialogs.confirm.mockReturnValue(true);
      lector.startLector();
      await settle();
      expect(dialogs.confirm).toHaveBeenCalledTimes(2);
      expect(dialogs.confirm).toHaveBeenCalledWith(NFC_RETRY);
      expect(nfc.running).toBe(1);
      expect(events()).toEqual([]);
    });

    it('reports a declined retry and never shows the test prompt with the switch off', async () => {
      setUp(2, 0);
      nfc.enabled = [false];
      // Yes, then no: the first answer causes another check, which fails again, and the second
      // ends the attempt with the error.
      dialogs.confirm.mockReturnValueOnce(true).mockReturnValueOnce(false);
      lector.startLector();
      await settle();
      expect(dialogs.confirm).toHaveBeenCalledTimes(2);
      expect(events()).toEqual([{ code: Evento.error, data: 'No tiene lector habilitado' }]);
      expect(nfc.running).toBe(0);
      expect(dialogs.prompt).not.toHaveBeenCalled();
    });

    it('goes back to the retry question when NFC turns off between the two checks', async () => {
      setUp(2, 0);
      // The first check passes and the one right before the start fails. With the test switch off
      // the loop begins anew, and its third check brings up the question.
      nfc.enabled = [true, false, false];
      dialogs.confirm.mockReturnValueOnce(false);
      lector.startLector();
      await settle();
      expect(dialogs.confirm).toHaveBeenCalledExactlyOnceWith(NFC_RETRY);
      expect(events()).toEqual([{ code: Evento.error, data: 'No tiene lector habilitado' }]);
      expect(nfc.running).toBe(0);
    });

    it.each<[string, string | null, EventoLector]>([
      ['the typed tag', 'e0040150aabbccdd', { code: Evento.obtuvo_resultado, data: 'e0040150aabbccdd' }],
      ['no code when cancelled', null, { code: Evento.obtuvo_resultado }],
    ])('with the test switch on and no NFC, the test prompt gives %s', async (_case, typed, expected) => {
      setUp(2, 2);
      // With the switch on, the first check lets the start go on even without NFC, so no retry
      // question appears. The second check fails and leads to the prompt.
      nfc.enabled = [false];
      dialogs.prompt.mockReturnValueOnce(typed);
      lector.startLector();
      await settle();
      expect(dialogs.confirm).not.toHaveBeenCalled();
      expect(dialogs.prompt).toHaveBeenCalledExactlyOnceWith(TEST_PROMPT);
      // A cancelled prompt gives null, which the service turns into undefined, so the event still
      // says `obtuvo_resultado` but has no code.
      expect(events()).toEqual([expected]);
      expect(nfc.running).toBe(0);
    });

    it.each<[string, unknown, string]>([
      [
        'a plugin error with its message and code',
        Object.assign(new Error('NFC is currently disabled.'), { code: 'NFC_DISABLED' }),
        '{"message":"NFC is currently disabled.","code":"NFC_DISABLED"}',
      ],
      ['a plain failure value', { reason: 'busy' }, '{"reason":"busy"}'],
    ])('alerts a reader-mode failure (%s) as JSON, then reports the error', async (_case, failure, json) => {
      setUp(2);
      lector.startLector();
      await settle();
      nfc.fail(failure);
      // Compares the whole `log`, not just the events, because the alert has to come before the
      // error event.
      expect(log).toEqual([
        `alert: Error reading tag: ${json}`,
        { code: Evento.error, data: 'Ocurrió un error durante el proceso' },
      ]);
      expect(nfc.running).toBe(0);
    });

    it('stops reader mode on unsubscribe, keeps the event signal open, and can start again', async () => {
      setUp(2);
      lector.startLector();
      await settle();
      // The second start goes through its checks too, but finds a subscription still open and
      // leaves it alone, so `running` stays at 1.
      lector.startLector();
      await settle();
      expect(nfc.running).toBe(1);

      lector.unsubscribe();
      expect(nfc.running).toBe(0);
      // The feed was cut by the unsubscribe, so this tag reaches nobody.
      nfc.present([1, 2]);
      expect(events()).toEqual([]);
      // The subject must neither be completed nor closed, since later starts report on the same
      // `event`.
      expect(lector.event.closed || lector.event.isStopped).toBe(false);

      lector.startLector();
      await settle();
      expect(nfc.running).toBe(1);
    });

    it('never switches reader mode on when unsubscribed while the NFC check is still running', async () => {
      setUp(2);
      lector.startLector();
      // Runs while the first `isEnabled` is still awaited. The start holds generation 0 and the
      // service is now at 1, so the start ends silently after that check.
      lector.unsubscribe();
      await settle();
      expect(nfc.running).toBe(0);
      expect(events()).toEqual([]);
    });
  });
});
