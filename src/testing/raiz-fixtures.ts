import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, type Routes } from '@angular/router';

import { DataService } from '../services/app/data.service';
import type { Usuario } from '../services/db/models/usuario';

@Component({ template: '' })
class Vacia {}

/** The root's routes, each an empty page, for the specs of what the root starts and routes to. */
export const rutasRaiz: Routes = [
  { path: '', pathMatch: 'full', component: Vacia },
  { path: 'ingresar', component: Vacia },
  { path: 'registrar-terminal', component: Vacia },
  { path: 'seleccionar-turno', component: Vacia },
  {
    path: 'operario',
    children: [
      { path: 'home', component: Vacia },
      { path: 'notificaciones', component: Vacia },
    ],
  },
];

/** Operator 5 of client 1, as the server sends him. */
export function usuario(campos: Partial<Usuario> = {}): Usuario {
  return {
    ID_USU: 5,
    ID_CARG: 3,
    ID_CLIEN: 1,
    ID_GRUPO: 7,
    EMAIL_USU: 'ana@example.cl',
    TIPO_USUARIO_ID_TIPO_USU: 3,
    persona: null,
    token: null,
    expires_in: null,
    ...campos,
  };
}

/** Stores a session of that operator with token "tok-1". */
export function signIn(campos: Partial<Usuario> = {}): void {
  DataService.logUser({ user: usuario(campos), access_token: 'tok-1', expires_in: 60 });
}

/** The URLs the router is asked to open from now on, in order; the navigations still happen. */
export function navegacionesDelRouter(): string[] {
  const router = TestBed.inject(Router);
  const navegaciones: string[] = [];
  const navigateByUrl = router.navigateByUrl.bind(router);
  vi.spyOn(router, 'navigateByUrl').mockImplementation((url, extras) => {
    navegaciones.push(String(url));
    return navigateByUrl(url, extras);
  });
  return navegaciones;
}
