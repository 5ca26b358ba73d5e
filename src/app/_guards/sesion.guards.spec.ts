/*
 * Runs the three session guards directly, without navigating, and compares each answer with the
 * page the user should end on. A table row names a guard, the session to store and the expected
 * result; `guardar` writes that session into the static `DataService`, which the guards read, and
 * `correr` turns the guard's answer into `true` or a path. Since that store is shared, it is reset
 * before each row.
 */
import { TestBed } from '@angular/core/testing';
import {
  type ActivatedRouteSnapshot,
  type CanActivateFn,
  provideRouter,
  type RouterStateSnapshot,
  UrlTree,
} from '@angular/router';

import { DataService } from '../../services/app/data.service';
import type { Cargo, Usuario } from '../../services/db/models/usuario';
import { resetDataService } from '../../testing/reset-data-service';
import { operarioGuard, registrarTerminalGuard, seleccionarTurnoGuard } from './sesion.guards';

interface Sesion {
  token?: string | null;
  tipo?: number | string;
  cargo?: Partial<Cargo> | null;
  turno?: boolean;
}

const S_CON_4 = { TIPO_OPERADOR: 'S', permisos_guardados: [{ ID_PERMI: 4 }] };

/**
 * Only a missing `token` takes the default; an explicit null stays null and is stored as an empty
 * string, which `haySesion` counts as no session although a user is present.
 */
function guardar({ token = 'tok-1', tipo = 3, cargo = null, turno = false }: Sesion): void {
  const usuario = {
    ID_USU: 5,
    TIPO_USUARIO_ID_TIPO_USU: tipo,
    cargo: cargo as Cargo | null,
    persona: null,
    token: null,
    expires_in: null,
  } as unknown as Usuario;
  DataService.logUser({ user: usuario, access_token: token ?? '', expires_in: 60 });
  // The guards only test the shift for null, so its content does not matter here.
  if (turno) DataService.set('turno', { ID_TURN: 4 });
}

function correr(guard: CanActivateFn): string | true {
  // A refusing guard calls `inject(Router)`, which throws outside an injection context. The guards
  // take no parameters, so empty snapshots are enough.
  const resultado = TestBed.runInInjectionContext(() => guard({} as ActivatedRouteSnapshot, {} as RouterStateSnapshot));
  if (resultado instanceof UrlTree) return resultado.toString();
  // Anything that is neither a `UrlTree` nor exactly `true` fails the test here, so a truthy value
  // cannot pass for permission.
  expect(resultado).toBe(true);
  return true;
}

describe('session guards', () => {
  beforeEach(async () => {
    await resetDataService();
    // An empty route table is enough: refusals only parse a URL and never navigate to it.
    TestBed.configureTestingModule({ providers: [provideRouter([])] });
  });

  it.each<[string, CanActivateFn, Sesion | null, string | true]>([
    ['operator area without a session', operarioGuard, null, '/ingresar'],
    ['operator area with a stored user but no token', operarioGuard, { token: null, turno: true }, '/ingresar'],
    ['operator area without a shift (operator)', operarioGuard, { tipo: 3 }, '/seleccionar-turno'],
    ['operator area without a shift (type 1)', operarioGuard, { tipo: 1 }, '/registrar-terminal'],
    ['operator area with session and shift', operarioGuard, { tipo: 3, turno: true }, true],
    ['shift page without a session', seleccionarTurnoGuard, null, '/ingresar'],
    ['shift page with a session', seleccionarTurnoGuard, { tipo: 3 }, true],
    ['terminal page without a session', registrarTerminalGuard, null, '/ingresar'],
    ['terminal page for type 1', registrarTerminalGuard, { tipo: 1 }, true],
    ['terminal page for type "2" as text', registrarTerminalGuard, { tipo: '2' }, true],
    ['terminal page for an S operator with permission 4', registrarTerminalGuard, { cargo: S_CON_4 }, true],
    [
      'terminal page for an S operator with permission "4" as text',
      registrarTerminalGuard,
      { cargo: { TIPO_OPERADOR: 'S', permisos_guardados: [{ ID_PERMI: '4' }] } },
      true,
    ],
    [
      'terminal page for an S operator without permission 4',
      registrarTerminalGuard,
      { cargo: { TIPO_OPERADOR: 'S', permisos_guardados: [{ ID_PERMI: 7 }, { ID_PERMI: 14 }] } },
      '/seleccionar-turno',
    ],
    [
      'terminal page for a non-S operator holding permission 4',
      registrarTerminalGuard,
      { cargo: { TIPO_OPERADOR: 'N', permisos_guardados: [{ ID_PERMI: 4 }] } },
      '/seleccionar-turno',
    ],
    ['terminal page for an operator without a position', registrarTerminalGuard, { cargo: null }, '/seleccionar-turno'],
    [
      'terminal page for an operator on shift without the right',
      registrarTerminalGuard,
      { turno: true },
      '/operario/home',
    ],
  ])('%s', (_, guard, sesion, esperado) => {
    // A null row leaves the store as the reset left it. A refused row expects the path from
    // `rutaInicial`: type 3 with a shift, refused at the terminal page, gets `/operario/home`, and
    // without a shift `/seleccionar-turno`.
    if (sesion) guardar(sesion);
    expect(correr(guard)).toBe(esperado);
  });
});
