import { NgModule } from '@angular/core';
import {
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
} from '@ionic/angular';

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
