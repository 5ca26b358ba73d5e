/*
 * Tests when the preloading strategy fetches the lazy areas: `adelantar` fetches the area of a
 * given address at once, while `preload` holds its loader back until a page is shown and the
 * browser is idle. Each test builds a small route table whose loaders count their calls, and one
 * of them can be made to fail.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router, type Routes } from '@angular/router';
import { of } from 'rxjs';

import { relojFalso } from '../testing/fake-clock';
import { PrecargaTrasPrimeraPagina } from './precarga-tras-primera-pagina';

@Component({ selector: 'app-vacia', template: '' })
class VaciaPage {}

type Oyente = (motivo: unknown) => void;

/**
 * Describes just the three calls of Node's process that the rejection test makes.
 */
interface NodeProcess {
  on(evento: 'unhandledRejection', oyente: Oyente): void;
  off(evento: 'unhandledRejection', oyente: Oyente): void;
  listeners(evento: 'unhandledRejection'): Oyente[];
}

describe('PrecargaTrasPrimeraPagina', () => {
  // Plain functions, not mocks: a mock handles the promises it returns, and a rejection nobody handles must show.
  let cargas: Record<string, number>;

  // Resets the counters and builds the strategy over two lazy areas. The loader named by `fallida`
  // still counts its call before it rejects.
  function crear(fallida?: string): PrecargaTrasPrimeraPagina {
    cargas = { ingresar: 0, operario: 0 };
    const area = (path: string) => ({
      path,
      loadChildren: async (): Promise<Routes> => {
        cargas[path]++;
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

  it.each([
    ['/ingresar', 'ingresar'],
    ['/operario/home?tab=1', 'operario'],
    ['operario', 'operario'],
  ])('fetches at once only the area of %s', (url, area) => {
    crear().adelantar(url);
    // The counter is read without waiting, so the fetch must start within the call. The cases show
    // that a query string and a missing leading slash don't change the area.
    expect(cargas).toEqual({ ingresar: 0, operario: 0, [area]: 1 });
  });

  it('leaves a failed fetch to the router, which meets it again when it routes there', async () => {
    const rechazos: unknown[] = [];
    const testigo = new Error('testigo');
    let testigoVisto!: () => void;
    const visto = new Promise<void>((resolve) => (testigoVisto = resolve));
    const anotar = (motivo: unknown) => {
      if (motivo === testigo) testigoVisto();
      else rechazos.push(motivo);
    };
    // The runner's own process sees every rejection that nothing handles; the runner's listeners step
    // aside so that the witness below does not fail the run.
    const { process } = globalThis as unknown as { process: NodeProcess };
    // Node returns a copy of the list, so it survives the removal below and can be put back at the
    // end.
    const delCorredor = process.listeners('unhandledRejection');
    delCorredor.forEach((oyente) => process.off('unhandledRejection', oyente));
    process.on('unhandledRejection', anotar);
    try {
      crear('ingresar').adelantar('/ingresar');
      // Unhandled rejections are reported in the order they happen: once the witness's is, the fetch's would have been.
      void Promise.reject(testigo);
      await visto;
      expect(cargas['ingresar']).toBe(1);
      expect(rechazos).toEqual([]);
    } finally {
      process.off('unhandledRejection', anotar);
      delCorredor.forEach((oyente) => process.on('unhandledRejection', oyente));
    }
  });

  it('preloads an area only after the first page is shown and the browser is idle', async () => {
    relojFalso();
    try {
      const precarga = crear();
      const load = vi.fn(() => of('cargada'));
      precarga.preload({ path: 'operario' }, load).subscribe();

      // The route '' matches but has no component, so no page is shown and even running out all
      // timers must not start the load.
      await TestBed.inject(Router).navigateByUrl('/');
      await vi.runAllTimersAsync();
      expect(load).not.toHaveBeenCalled();

      await TestBed.inject(Router).navigateByUrl('/pagina');
      // The page is shown, but idle time has not come yet; the timers below bring it.
      expect(load).not.toHaveBeenCalled();
      await vi.runAllTimersAsync();
      expect(load).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });
});
