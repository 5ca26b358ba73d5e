import { NgModule } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { ModalLeerTagModule } from '../../modal-leer-tag/modal-leer-tag.module';
import { ModalCerrarTurnoPage } from './modal-cerrar-turno.page';

/** The close-shift dialog, with the tag dialog it opens for the check-out. */
@NgModule({
  declarations: [ModalCerrarTurnoPage],
  imports: [
    ModalLeerTagModule,
    IonButton,
    IonButtons,
    IonContent,
    IonFooter,
    IonHeader,
    IonItem,
    IonList,
    IonRadio,
    IonRadioGroup,
    IonTitle,
    IonToolbar,
  ],
  exports: [ModalCerrarTurnoPage],
})
export class ModalCerrarTurnoModule {}
