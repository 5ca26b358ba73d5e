import { SlicePipe } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import {
  IonBadge,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonLabel,
  IonSegment,
  IonSegmentButton,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';

import { TareaService } from '../../../services/api/tarea.service';
import { FilterPipeModule } from '../../_pipes/filter-pipe.module';
import { ModalLeerTagModule } from '../../modal-leer-tag/modal-leer-tag.module';
import { TareaComponentModule } from '../tarea/tarea.module';
import { FeedsTableroService } from './feeds-tablero.service';
import { FusionTareasService } from './fusion-tareas.service';
import { HomePage } from './home.page';
import { ListasTableroService } from './listas-tablero.service';

/** The task board, the operator area's home page. */
@NgModule({
  declarations: [HomePage],
  imports: [
    RouterModule.forChild([{ path: '', component: HomePage }]),
    SlicePipe,
    FilterPipeModule,
    TareaComponentModule,
    ModalLeerTagModule,
    IonBadge,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonIcon,
    IonLabel,
    IonSegment,
    IonSegmentButton,
    IonTitle,
    IonToolbar,
  ],
  // One board per app run: the feeds, their merge and the lists outlive a page that is made again.
  providers: [TareaService, FusionTareasService, FeedsTableroService, ListasTableroService],
})
export class HomePageModule {}
