/** Fake timers that leave the real `setImmediate` to the test database. */
export function relojFalso(): void {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
}

/** The host's own macrotask queue, which the fake timers leave alone. */
const setImmediateReal = (globalThis as unknown as { setImmediate: (callback: () => void) => void }).setImmediate;

/** Lets the database and every promise run until only timers are left. */
export async function asentar(vueltas = 25): Promise<void> {
  for (let i = 0; i < vueltas; i++) {
    await new Promise<void>((resolve) => setImmediateReal(resolve));
  }
}

/** Moves the fake clock on by `ms`, settling between slices so that each timer's work runs in time. */
export async function avanzar(ms: number, tajada = 100, vueltas = 25): Promise<void> {
  await asentar(vueltas);
  for (let hecho = 0; hecho < ms; hecho += tajada) {
    await vi.advanceTimersByTimeAsync(Math.min(tajada, ms - hecho));
    await asentar(vueltas);
  }
}
