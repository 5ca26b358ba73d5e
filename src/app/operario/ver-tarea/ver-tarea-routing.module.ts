/*
 * Maps the empty child path to the task page, so the parent route decides the full address.
 */
import { NgModule } from '@angular/core';
import { RouterModule, type Routes } from '@angular/router';

import { VerTareaPage } from './ver-tarea.page';

const routes: Routes = [{ path: '', component: VerTareaPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class VerTareaPageRoutingModule {}
