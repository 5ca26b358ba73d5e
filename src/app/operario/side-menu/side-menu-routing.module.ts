/*
 * Maps the addresses below the operator area's mount point to its pages. SideMenuPage stays on
 * screen as the parent while the outlet's content changes with the child path.
 */
import { NgModule } from '@angular/core';
import { RouterModule, type Routes } from '@angular/router';

import { SideMenuPage } from './side-menu.page';

/** The operator area: the shell page and the child pages shown in its outlet, each loaded on its first visit. */
const routes: Routes = [
  {
    path: '',
    component: SideMenuPage,
    children: [
      { path: 'home', loadChildren: () => import('../home/home.module').then((m) => m.HomePageModule) },
      {
        path: 'notificaciones',
        // This module provides its own NotificationService, created in the injector that the lazy
        // load sets up.
        loadChildren: () => import('../notificaciones/notificaciones.module').then((m) => m.NotificacionesModule),
      },
      {
        path: 'dejar-sugerencia',
        loadChildren: () => import('../dejar-sugerencia/dejar-sugerencia.module').then((m) => m.DejarSugerenciaModule),
      },
      {
        path: 'agregar-tarea-extraordinaria',
        loadChildren: () =>
          import('../home/agregar-tarea-extraordinaria/agregar-tarea-extraordinaria.module').then(
            (m) => m.AgregarTareaExtraordinariaModule,
          ),
      },
      {
        path: 'tarea/:id',
        // The id is one path segment and arrives as text: tarea/7001 gives '7001'.
        loadChildren: () => import('../ver-tarea/ver-tarea.module').then((m) => m.VerTareaPageModule),
      },
      {
        path: 'firma-digital',
        // A sibling of the task route, not its child, so its address carries no task id.
        loadChildren: () => import('../ver-tarea/firma-digital/firma-digital.module').then((m) => m.FirmaDigitalModule),
      },
    ],
  },
];

/**
 * forChild adds these routes to the application's existing router and does not create a second
 * one.
 */
@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class SideMenuPageRoutingModule {}
