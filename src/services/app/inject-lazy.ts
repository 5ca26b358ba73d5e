import { inject, Injector, type ProviderToken } from '@angular/core';

/** A service whose code is loaded on first use, so that the start-up does not carry it. */
export class LazyService<T> {
  private loading?: Promise<T>;
  private loaded?: T;

  constructor(
    private readonly injector: Injector,
    private readonly loadToken: () => Promise<ProviderToken<T>>,
  ) {}

  /** The instance once its code is loaded; undefined before. */
  public get instance(): T | undefined {
    return this.loaded;
  }

  /** Loads the code on the first call and gives the injector's instance; a failed load is tried again on the next call. */
  public load(): Promise<T> {
    this.loading ??= this.loadToken().then(
      (token) => (this.loaded = this.injector.get(token)),
      (error: unknown) => {
        this.loading = undefined;
        throw error;
      },
    );
    return this.loading;
  }
}

/** In an injection context: the service of `load`'s token, loaded on first use. */
export function injectLazy<T>(load: () => Promise<ProviderToken<T>>): LazyService<T> {
  return new LazyService(inject(Injector), load);
}
