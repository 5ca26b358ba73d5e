/*
 * Pins the shape of the root route table: which entry comes first, that areas load lazily, which
 * guard protects which area, and that unknown paths are an error.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router, type CanActivateFn } from '@angular/router';

import { operarioGuard, registrarTerminalGuard, seleccionarTurnoGuard } from './_guards/sesion.guards';
import { routes } from './app-routing.module';

describe('root routes', () => {
  it('loads every area lazily and keeps the empty path as a resting place without page or redirect', () => {
    const [vacia, ...areas] = routes;
    // The destructuring above relies on the empty path being the first entry; every later entry
    // must have a `loadChildren` function.
    expect(vacia).toEqual({ path: '', pathMatch: 'full', children: [] });
    for (const area of areas) {
      expect(area.loadChildren, area.path).toBeTypeOf('function');
      expect(area.component ?? area.redirectTo, area.path).toBeUndefined();
    }
  });

  it.each<[string, CanActivateFn]>([
    ['operario', operarioGuard],
    ['seleccionar-turno', seleccionarTurnoGuard],
    ['registrar-terminal', registrarTerminalGuard],
  ])('guards %s', (path, guard) => {
    // Comparing with a one-element array also fails if a second guard is added to the route.
    expect(routes.find((route) => route.path === path)?.canActivate).toEqual([guard]);
  });

  it('has no catch-all: a navigation to an unknown path fails', async () => {
    TestBed.configureTestingModule({ providers: [provideRouter(routes)] });
    expect(routes.some((route) => route.path === '**')).toBe(false);
    // Uses the real routes, so adding a catch-all would make this navigation resolve instead of
    // reject.
    await expect(TestBed.inject(Router).navigateByUrl('/no-existe')).rejects.toThrow(/Cannot match any routes/);
  });
});
