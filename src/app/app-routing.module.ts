import { NgModule } from '@angular/core';
import { RouterModule, type Routes } from '@angular/router';

import { operarioGuard, registrarTerminalGuard, seleccionarTurnoGuard } from './_guards/sesion.guards';
import { PrecargaTrasPrimeraPagina } from './precarga-tras-primera-pagina';

/**
 * The root routes: every area is loaded lazily and preloaded once the first page is shown and the browser is idle. There is
 * no catch-all: a navigation to an unknown path fails and the error handler records it.
 */
export const routes: Routes = [
  // Where the app stands until the start-up gives its first route: no page, no redirect.
  { path: '', pathMatch: 'full', children: [] },
  { path: 'ingresar', loadChildren: () => import('./ingresar/ingresar.module').then((m) => m.IngresarModule) },
  {
    path: 'seleccionar-turno',
    canActivate: [seleccionarTurnoGuard],
    loadChildren: () => import('./seleccionar-turno/seleccionar-turno.module').then((m) => m.SeleccionarTurnoModule),
  },
  {
    path: 'registrar-terminal',
    canActivate: [registrarTerminalGuard],
    loadChildren: () => import('./registrar-terminal/registrar-terminal.module').then((m) => m.RegistrarTerminalModule),
  },
  {
    path: 'recuperar-contrasena',
    loadChildren: () =>
      import('./ingresar/recuperar-contrasena/recuperar-contrasena.module').then(
        (m) => m.RecuperarContrasenaPageModule,
      ),
  },
  {
    path: 'ingresar-codigo',
    loadChildren: () =>
      import('./ingresar/ingresar-codigo/ingresar-codigo.module').then((m) => m.IngresarCodigoPageModule),
  },
  {
    path: 'operario',
    canActivate: [operarioGuard],
    loadChildren: () => import('./operario/side-menu/side-menu.module').then((m) => m.SideMenuPageModule),
  },
  {
    path: 'cambiar-contrasena',
    loadChildren: () =>
      import('./ingresar/cambiar-contrasena/cambiar-contrasena.module').then((m) => m.CambiarContrasenaPageModule),
  },
];

@NgModule({
  imports: [RouterModule.forRoot(routes, { preloadingStrategy: PrecargaTrasPrimeraPagina })],
  exports: [RouterModule],
})
export class AppRoutingModule {}
