import { type Event, NavigationEnd, type Router } from '@angular/router';
import { defer, filter, map, type Observable } from 'rxjs';

import { DataService } from '../../services/app/data.service';

/**
 * Emits each time a page of the operator area is shown under `ruta` for another session than the one it
 * last served: the view stack may keep the area's pages across a sign-out and show them again to the next
 * operator without creating them anew. The session at subscription counts as served.
 */
export function sesionNueva(router: Router, ruta: string): Observable<void> {
  return defer(() => {
    let servida = DataService.sesion;
    return router.events.pipe(
      filter((evento: Event) => evento instanceof NavigationEnd && evento.urlAfterRedirects.startsWith(ruta)),
      filter(() => DataService.sesion !== servida),
      map(() => {
        servida = DataService.sesion;
      }),
    );
  });
}
