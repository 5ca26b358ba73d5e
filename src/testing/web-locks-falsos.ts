/**
 * The Web Locks API as a browser keeps it for every tab of an origin, for jsdom: each request of a
 * name waits for the last one of that name to end.
 */
export class WebLocksFalsos {
  private readonly colas = new Map<string, Promise<unknown>>();
  /** Names asked for, in order. */
  public readonly pedidos: string[] = [];

  public static instalar(): WebLocksFalsos {
    const locks = new WebLocksFalsos();
    Object.defineProperty(navigator, 'locks', { value: locks, configurable: true });
    return locks;
  }

  public static quitar(): void {
    Reflect.deleteProperty(navigator, 'locks');
  }

  public request<T>(nombre: string, tarea: () => Promise<T>): Promise<T> {
    this.pedidos.push(nombre);
    const turno = (this.colas.get(nombre) ?? Promise.resolve()).then(tarea);
    this.colas.set(
      nombre,
      turno.catch(() => undefined),
    );
    return turno;
  }
}
