/*
 * Exercises `PrecargaTrasPrimeraPagina` against a real router whose two lazy areas count their own
 * fetches. `crear` builds the routes and resets `cargas`, and the loaders raise its counters, so a
 * test reads there which area was fetched. The tests cover the early fetch by url, a fetch that
 * fails, and the preload that waits for a page other than the empty path.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router, type Routes } from '@angular/router';
import { of } from 'rxjs';

import { PrecargaTrasPrimeraPagina } from './precarga-tras-primera-pagina';

@Component({ selector: 'app-vacia', template: '' })
class VaciaPage {}

interface NodeProcess {
  on(evento: 'unhandledRejection', oyente: (motivo: unknown) => void): void;
  off(evento: 'unhandledRejection', oyente: (motivo: unknown) => void): void;
}

describe('PrecargaTrasPrimeraPagina', () => {
  // Plain functions, not mocks: a mock handles the promises it returns, and a rejection nobody handles must show.
  let cargas: Record<string, number>;

  function crear(fallida?: string): PrecargaTrasPrimeraPagina {
    cargas = { ingresar: 0, operario: 0 };
    const area = (path: string) => ({
      path,
      loadChildren: async (): Promise<Routes> => {
        cargas[path]++;
        // The counter is raised before this throw, so a failed fetch still counts as one attempt.
        if (path === fallida) throw new Error('sin red');
        return [];
      },
    });
    const routes: Routes = [
      { path: '', pathMatch: 'full', children: [] },
      { path: 'pagina', component: VaciaPage },
      area('ingresar'),
      area('operario'),
    ];
    TestBed.configureTestingModule({ providers: [provideRouter(routes)] });
    return TestBed.inject(PrecargaTrasPrimeraPagina);
  }

  // '/operario/home?tab=1' loses its leading slash and is cut at the next '/', '?' or '#', which
  // leaves 'operario'. The last row shows that the leading slash may be absent.
  it.each([
    ['/ingresar', 'ingresar'],
    ['/operario/home?tab=1', 'operario'],
    ['operario', 'operario'],
  ])('fetches at once only the area of %s', (url, area) => {
    crear().adelantar(url);
    expect(cargas).toEqual({ ingresar: 0, operario: 0, [area]: 1 });
  });

  it('leaves a failed fetch to the router, which meets it again when it routes there', async () => {
    const rechazos: unknown[] = [];
    const anotar = (motivo: unknown) => rechazos.push(motivo);
    // The runner's own process sees every rejection that nothing handles.
    const { process } = globalThis as unknown as { process: NodeProcess };
    process.on('unhandledRejection', anotar);
    try {
      crear('ingresar').adelantar('/ingresar');
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(cargas['ingresar']).toBe(1);
      expect(rechazos).toEqual([]);
    } finally {
      process.off('unhandledRejection', anotar);
    }
  });

  it('preloads an area only after the first page is shown and the browser is idle', async () => {
    const precarga = crear();
    const load = vi.fn(() => of('cargada'));
    // The subscription must come before the navigations, because `router.events` does not replay a
    // `NavigationEnd` that has already passed.
    precarga.preload({ path: 'operario' }, load).subscribe();

    await TestBed.inject(Router).navigateByUrl('/');
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(load).not.toHaveBeenCalled();

    await TestBed.inject(Router).navigateByUrl('/pagina');
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(1));
  });
});
