/*
 * Checks the timing of the loading overlay on a fake clock. The fake controller builds
 * `FakeOverlay` objects, which note each text and the dismissal in milliseconds since the test
 * began, so the expected figures can be worked out from the 200 ms settling time and the
 * one-second ticks. Tests move the clock with `avanzar` and then compare those records.
 */
import { TestBed } from '@angular/core/testing';

import { LoadingService } from './loading.service';
import { LazyLoadingController } from './lazy-overlay-controllers';

/** Stands in for the UI kit's overlay: records what it was told, when. */
class FakeOverlay {
  /**
   * Pairs of time and text; the first pair is the text given at creation.
   */
  public readonly textos: [number, string][] = [];
  public presented = false;
  public dismissedAt: number | null = null;

  constructor(
    private readonly inicio: number,
    message: string,
  ) {
    this.message = message;
  }

  /**
   * `private` holds just for the type checker. At run time the service's assignment to `message`
   * lands here and is recorded.
   */
  private set message(texto: string) {
    this.textos.push([Date.now() - this.inicio, texto]);
  }

  private async present(): Promise<void> {
    this.presented = true;
  }

  private async dismiss(): Promise<boolean> {
    this.dismissedAt = Date.now() - this.inicio;
    return true;
  }
}

describe('LoadingService', () => {
  let loading: LoadingService;
  let overlays: FakeOverlay[];
  let inicio: number;
  /** When set, creating an overlay waits for this promise. */
  let creacionPendiente: Promise<void> | null;

  // The async variant also lets promise callbacks run between timers, which the service needs to
  // get past its awaited `create`.
  const avanzar = (ms: number) => vi.advanceTimersByTimeAsync(ms);

  beforeEach(() => {
    vi.useFakeTimers();
    // Read after the fake timers are on, so that it shares their clock.
    inicio = Date.now();
    overlays = [];
    creacionPendiente = null;
    const controller = {
      create: async (opts: { message: string }) => {
        await creacionPendiente;
        const overlay = new FakeOverlay(inicio, opts.message);
        overlays.push(overlay);
        return overlay;
      },
    };
    TestBed.configureTestingModule({ providers: [{ provide: LazyLoadingController, useValue: controller }] });
    loading = TestBed.inject(LoadingService);
  });

  afterEach(() => vi.useRealTimers());

  // The second request at 150 ms restarts the wait, so the overlay comes at 150 + 200 = 350 ms.
  it('shows "Espere..." 200 ms after the last request of a burst', async () => {
    loading.show();
    await avanzar(150);
    loading.show();
    await avanzar(199);
    expect(overlays).toHaveLength(0);
    await avanzar(1);
    expect(overlays).toHaveLength(1);
    expect(overlays[0].textos).toEqual([[350, 'Espere...']]);
    expect(overlays[0].presented).toBe(true);
  });

  it('sets messageRef at once, and a hide within 200 ms leaves no overlay and clears it', async () => {
    loading.show({ message: 'Conexión lenta... ' }, 15);
    expect(loading.messageRef).toBe('Conexión lenta... ');
    await avanzar(100);
    loading.hide();
    // The hide asked for at 100 ms takes effect at 300 ms; until then the text stays.
    expect(loading.messageRef).toBe('Conexión lenta... ');
    await avanzar(5000);
    expect(overlays).toHaveLength(0);
    expect(loading.messageRef).toBeNull();
  });

  it('counts from 15 down to 0, each tick shown 200 ms after it, and is gone 16 s after it appeared', async () => {
    loading.show({ message: 'Conexión lenta... ' }, 15);
    await avanzar(20_000);
    const [overlay] = overlays;
    // The overlay is up at 200 ms, so ticks fall at 1200, 2200 and so on, and each text follows
    // 200 ms later: 14 at 1400, 0 at 15400. The sixteenth tick, at 16200, finds 0 left and hides
    // at once.
    expect(overlay.textos).toEqual([
      [200, 'Conexión lenta... 15'],
      ...Array.from({ length: 15 }, (_, i) => [1400 + i * 1000, `Conexión lenta... ${14 - i}`]),
    ]);
    expect(overlay.dismissedAt).toBe(200 + 16_000);
    expect(loading.messageRef).toBeNull();
  });

  it('a second show while the overlay is up changes neither its text nor its countdown', async () => {
    loading.show({ message: 'Conexión lenta... ' }, 15);
    await avanzar(3000);
    loading.show({ message: 'Otra cosa ' }, 5);
    await avanzar(20_000);
    expect(overlays).toHaveLength(1);
    expect(overlays[0].textos.every(([, texto]) => texto.startsWith('Conexión lenta... '))).toBe(true);
    expect(overlays[0].dismissedAt).toBe(16_200);
  });

  // The hide is asked for at 2150 and due at 2350. If the tick at 2200 sent its text, that request
  // would replace the waiting hide, so 14 has to remain the last text.
  it('a hide asked for 50 ms before a countdown tick still dismisses the overlay', async () => {
    loading.show({ message: 'Conexión lenta... ' }, 15);
    await avanzar(2150);
    loading.hide();
    await avanzar(5000);
    const [overlay] = overlays;
    expect(overlay.dismissedAt).toBe(2350);
    expect(overlay.textos.at(-1)).toEqual([1400, 'Conexión lenta... 14']);
    expect(loading.messageRef).toBeNull();
  });

  // Creation starts at 200 ms and the hide takes effect at 450, with no overlay to dismiss yet. It
  // is remembered, and the overlay is dismissed when it arrives at 550, without being presented or
  // counting down.
  it('a hide that takes effect while the overlay is being created dismisses it once created', async () => {
    let terminarCreacion!: () => void;
    creacionPendiente = new Promise((resolve) => (terminarCreacion = resolve));
    loading.show({ message: 'Conexión lenta... ' }, 15);
    await avanzar(250);
    loading.hide();
    await avanzar(300);
    terminarCreacion();
    await avanzar(0);
    expect(overlays[0].presented).toBe(false);
    expect(overlays[0].dismissedAt).toBe(550);
    await avanzar(20_000);
    expect(overlays[0].textos).toHaveLength(1);
  });

  it('shows again after a hide', async () => {
    loading.show();
    await avanzar(300);
    loading.hide();
    await avanzar(300);
    loading.show({ message: 'Otra vez' });
    await avanzar(300);
    // The first hide, asked for at 300 ms, acts at 500. The second overlay is still up at the end,
    // so its dismissal time is null.
    expect(overlays.map((o) => [o.textos[0][1], o.dismissedAt])).toEqual([
      ['Espere...', 500],
      ['Otra vez', null],
    ]);
  });
});
