import { SlicePipe } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { TareaService } from '../../../services/api/tarea.service';
import { FilterPipeModule } from '../../_pipes/filter-pipe.module';
import { ModalLeerTagModule } from '../../modal-leer-tag/modal-leer-tag.module';
import { TareaComponentModule } from '../tarea/tarea.module';
import { FeedsTableroService } from './feeds-tablero.service';
import { FusionTareasService } from './fusion-tareas.service';
import { HomePage } from './home.page';
import { ListasTableroService } from './listas-tablero.service';
import { MarcaSyncModule } from '../../_components/marca-sync/marca-sync.module';

/** The task board, the operator area's home page. */
@NgModule({
  declarations: [HomePage],
  imports: [
    MarcaSyncModule,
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
