import { NgModule } from '@angular/core';
import { IonAccordion } from '@ionic/angular/ion-accordion';
import { IonAccordionGroup } from '@ionic/angular/ion-accordion-group';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { ModalLeerTagModule } from '../../modal-leer-tag/modal-leer-tag.module';
import { ComoRealizarServicioModule } from './como-realizar-servicio/como-realizar-servicio.module';
import { CuestionarioTareaComponent } from './cuestionario-tarea/cuestionario-tarea.component';
import { ModalImagePageModule } from './modal-image/modal-image.module';
import { ResponderPreguntaPageModule } from './responder-pregunta/responder-pregunta.module';
import { PausarTareaPageModule } from './pausar-tarea/pausar-tarea.module';
import { ReanudarTareaModule } from './reanudar-tarea/reanudar-tarea.module';
import { TrabajoTareaComponent } from './trabajo-tarea/trabajo-tarea.component';
import { VerTareaPageRoutingModule } from './ver-tarea-routing.module';
import { VerTareaPage } from './ver-tarea.page';
import { MarcaSyncModule } from '../../_components/marca-sync/marca-sync.module';

/** The task page, loaded at `tarea/:id` of the operator area, with the dialogs it opens. */
@NgModule({
  declarations: [VerTareaPage, CuestionarioTareaComponent, TrabajoTareaComponent],
  imports: [
    MarcaSyncModule,
    VerTareaPageRoutingModule,
    ComoRealizarServicioModule,
    ModalImagePageModule,
    ResponderPreguntaPageModule,
    ModalLeerTagModule,
    PausarTareaPageModule,
    ReanudarTareaModule,
    IonAccordion,
    IonAccordionGroup,
    IonAvatar,
    IonBackButton,
    IonBadge,
    IonButton,
    IonButtons,
    IonChip,
    IonContent,
    IonHeader,
    IonIcon,
    IonItem,
    IonLabel,
    IonSegment,
    IonSegmentButton,
    IonSpinner,
    IonTextarea,
    IonTitle,
    IonToolbar,
  ],
})
export class VerTareaPageModule {}
