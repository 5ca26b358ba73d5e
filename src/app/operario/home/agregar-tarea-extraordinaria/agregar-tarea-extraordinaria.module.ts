import { NgModule } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonNote } from '@ionic/angular/ion-note';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { SearchableSelectModule } from '../../../_components/searchable-select/searchable-select.module';
import { ModalLeerTagSinModule } from '../../../modal-leer-tag-sin/modal-leer-tag-sin.module';
import { AgregarTareaExtraordinariaPage } from './agregar-tarea-extraordinaria.page';
import { ProyectoAccionComponent } from './proyecto-accion/proyecto-accion.component';
import { SegmentoSugerenciaComponent } from './segmento-sugerencia/segmento-sugerencia.component';
import { SitiosAccionComponent } from './sitios-accion/sitios-accion.component';
import { MarcaSyncModule } from '../../../_components/marca-sync/marca-sync.module';

/** The new-action page, a child of the operator area. */
@NgModule({
  declarations: [
    AgregarTareaExtraordinariaPage,
    ProyectoAccionComponent,
    SegmentoSugerenciaComponent,
    SitiosAccionComponent,
  ],
  imports: [
    MarcaSyncModule,
    RouterModule.forChild([{ path: '', component: AgregarTareaExtraordinariaPage }]),
    ReactiveFormsModule,
    SearchableSelectModule,
    ModalLeerTagSinModule,
    IonBackButton,
    IonButton,
    IonButtons,
    IonCheckbox,
    IonContent,
    IonHeader,
    IonIcon,
    IonInput,
    IonItem,
    IonLabel,
    IonList,
    IonListHeader,
    IonNote,
    IonSegment,
    IonSegmentButton,
    IonSelect,
    IonSelectOption,
    IonTextarea,
    IonTitle,
    IonToolbar,
  ],
})
export class AgregarTareaExtraordinariaModule {}
