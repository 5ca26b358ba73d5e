import { inject, Injector, type ProviderToken } from '@angular/core';

import { cargaUnica } from '../../platform/carga-unica';

/** A service whose code is loaded on first use, so that the start-up does not carry it. */
export class LazyService<T> {
  private readonly cargar: () => Promise<T>;

  constructor(injector: Injector, loadToken: () => Promise<ProviderToken<T>>) {
    this.cargar = cargaUnica(() => loadToken().then((token) => injector.get(token)));
  }

  /** Loads the code on the first call and gives the injector's instance; a failed load is tried again on the next call. */
  public load(): Promise<T> {
    return this.cargar();
  }
}

/** In an injection context: the service of `load`'s token, loaded on first use. */
export function injectLazy<T>(load: () => Promise<ProviderToken<T>>): LazyService<T> {
  return new LazyService(inject(Injector), load);
}
