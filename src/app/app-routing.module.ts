import { NgModule } from '@angular/core';
import { PreloadAllModules, RouterModule, type Routes } from '@angular/router';

import { seleccionarTurnoGuard } from './_guards/sesion.guards';

/**
 * The root routes: every area is loaded lazily and preloaded after the first navigation. There is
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
];

@NgModule({
  imports: [RouterModule.forRoot(routes, { preloadingStrategy: PreloadAllModules })],
  exports: [RouterModule],
})
export class AppRoutingModule {}
