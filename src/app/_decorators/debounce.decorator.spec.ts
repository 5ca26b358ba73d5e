/*
 * Checks `debounce` against a fake clock, using small decorated classes that log every real run in
 * an array. The window's `setTimeout` fires only when a test advances the clock, so both sides of
 * its end can be hit to the millisecond. Leading-edge cases expect the run at once, trailing-edge
 * cases when the window closes, and the last case expects two methods of one class not to share a
 * window.
 */
import { debounce } from './debounce.decorator';

describe('debounce', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** Runs `steps` at their times (ms from now) and returns what each call returned. */
  function at(steps: [number, () => unknown][]): unknown[] {
    const results: unknown[] = [];
    let now = 0;
    for (const [time, call] of steps) {
      // Timers due up to and including `time` fire here, before the call is made, so a call at the
      // exact end of a window finds it closed. Steps must come in ascending order, as only the gap
      // since the previous step is advanced.
      vi.advanceTimersByTime(time - now);
      now = time;
      results.push(call());
    }
    return results;
  }

  describe('leading edge', () => {
    // The timer belongs to the class definition, so a class made anew for each test starts with no
    // window open.
    function makeClass() {
      const runs: [string, number][] = [];
      class Menu {
        constructor(public readonly name: string) {}

        @debounce(1400, true)
        public copyToClip(n: number): string | undefined {
          runs.push([this.name, n]);
          return `copied ${n}`;
        }
      }
      return { Menu, runs };
    }

    it('runs at once and drops calls on any instance until the window ends', () => {
      const { Menu, runs } = makeClass();
      const a = new Menu('a');
      const b = new Menu('b');

      const results = at([
        [0, () => a.copyToClip(1)],
        [500, () => b.copyToClip(2)],
        [1000, () => a.copyToClip(3)],
        [1500, () => b.copyToClip(4)],
      ]);

      expect(runs).toEqual([
        ['a', 1],
        ['b', 4],
      ]);
      expect(results).toEqual(['copied 1', undefined, undefined, 'copied 4']);
    });

    it('does not lengthen the window for dropped calls', () => {
      const { Menu, runs } = makeClass();
      const menu = new Menu('a');

      // The window opened at 0 ends at 1400 whatever happens inside it. If the dropped call at
      // 1399 restarted it, it would last until 2799 and call 3 would be lost.
      at([
        [0, () => menu.copyToClip(1)],
        [1399, () => menu.copyToClip(2)],
        [1400, () => menu.copyToClip(3)],
      ]);

      expect(runs.map(([, n]) => n)).toEqual([1, 3]);
    });
  });

  describe('trailing edge', () => {
    it('runs once at the end of the window with the opening call’s arguments and object', () => {
      const runs: [string, string][] = [];
      class Buscador {
        constructor(public readonly name: string) {}

        @debounce(500, false)
        public buscar(texto: string): void {
          runs.push([this.name, texto]);
        }
      }
      const a = new Buscador('a');
      const b = new Buscador('b');

      const results = at([
        [0, () => a.buscar('primero')],
        [200, () => b.buscar('segundo')],
        [499, () => a.buscar('tercero')],
      ]);
      expect(runs).toEqual([]);
      expect(results).toEqual([undefined, undefined, undefined]);

      vi.advanceTimersByTime(1);
      expect(runs).toEqual([['a', 'primero']]);

      // The trailing run cleared the timer, so this call opens a new window, now bound to `b`.
      b.buscar('cuarto');
      vi.advanceTimersByTime(500);
      expect(runs).toEqual([
        ['a', 'primero'],
        ['b', 'cuarto'],
      ]);
    });

    it('uses a 500 ms window by default', () => {
      const run = vi.fn();
      class Pagina {
        @debounce()
        public guardar(): void {
          run();
        }
      }

      new Pagina().guardar();
      // One millisecond short of 500 nothing has run, which also shows that the default is the
      // trailing edge.
      vi.advanceTimersByTime(499);
      expect(run).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(run).toHaveBeenCalledTimes(1);
    });
  });

  it('gives each wrapped method of a class its own window', () => {
    const runs: string[] = [];
    class Detalle {
      @debounce(1000, true)
      public copiarCodigo(): void {
        runs.push('codigo');
      }

      @debounce(1000, true)
      public copiarImei(): void {
        runs.push('imei');
      }
    }
    const detalle = new Detalle();

    detalle.copiarCodigo();
    detalle.copiarImei();
    detalle.copiarCodigo();

    expect(runs).toEqual(['codigo', 'imei']);
  });
});
