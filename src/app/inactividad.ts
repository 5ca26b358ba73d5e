import { Observable } from 'rxjs';

/** The longest wait for an idle moment: a browser that is never idle still gets on with the work. */
const ESPERA_MAXIMA_MS = 3000;

/** Emits once and completes when the browser next has a moment with nothing to do. */
export function inactividad(): Observable<void> {
  return new Observable<void>((observer) => {
    const listo = (): void => {
      observer.next();
      observer.complete();
    };
    if (typeof requestIdleCallback === 'function') {
      const id = requestIdleCallback(listo, { timeout: ESPERA_MAXIMA_MS });
      return () => cancelIdleCallback(id);
    }
    const id = setTimeout(listo, 0);
    return () => clearTimeout(id);
  });
}
