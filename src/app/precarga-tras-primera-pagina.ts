import { inject, Injectable } from '@angular/core';
import { NavigationEnd, type PreloadingStrategy, type Route, Router } from '@angular/router';
import { filter, type Observable, shareReplay, switchMap, take } from 'rxjs';

import { inactividad } from './inactividad';

/**
 * Preloads every lazy area, but only once the first page is shown and the browser is idle, so
 * that the areas' code does not compete with the start-up for the network and the main thread.
 */
@Injectable({ providedIn: 'root' })
export class PrecargaTrasPrimeraPagina implements PreloadingStrategy {
  private readonly router = inject(Router);
  /** Once the first page is shown (the app stands on the empty path until then) and the browser is idle. */
  public readonly primeraPaginaInactiva: Observable<void> = this.router.events.pipe(
    filter((evento) => evento instanceof NavigationEnd && evento.urlAfterRedirects !== '/'),
    take(1),
    switchMap(() => inactividad()),
    shareReplay(1),
  );

  public preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    return this.primeraPaginaInactiva.pipe(switchMap(() => load()));
  }

  /**
   * Fetches the code of the area of `url` (its first segment) at once, while the start-up still
   * waits for the server; the router finds it loaded when it routes there.
   */
  public adelantar(url: string): void {
    const area = url.replace(/^\//, '').split(/[/?#]/)[0];
    const carga = this.router.config.find((ruta) => ruta.path === area)?.loadChildren?.();
    // A failed fetch fails again when the router loads the area, which reports it.
    if (carga instanceof Promise) carga.catch(() => undefined);
  }
}
