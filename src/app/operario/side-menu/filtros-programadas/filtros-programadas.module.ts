import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { SearchableSelectModule } from '../../../_components/searchable-select/searchable-select.module';
import { ModalLeerTagSinModule } from '../../../modal-leer-tag-sin/modal-leer-tag-sin.module';
import { FiltrosProgramadasComponent } from './filtros-programadas.component';

/** The scheduled-task filter menu's content, shown by the operator area's shell. */
@NgModule({
  declarations: [FiltrosProgramadasComponent],
  imports: [
    FormsModule,
    SearchableSelectModule,
    ModalLeerTagSinModule,
    IonButton,
    IonContent,
    IonFooter,
    IonHeader,
    IonIcon,
    IonInput,
    IonTitle,
    IonToggle,
    IonToolbar,
  ],
  exports: [FiltrosProgramadasComponent],
})
export class FiltrosProgramadasModule {}
