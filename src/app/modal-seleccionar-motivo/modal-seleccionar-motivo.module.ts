import { NgModule } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import {
  IonButton,
  IonContent,
  IonFooter,
  IonIcon,
  IonItem,
  IonList,
  IonRadio,
  IonRadioGroup,
  IonToolbar,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { timeOutline } from 'ionicons/icons';

import { ModalSeleccionarMotivoPage } from './modal-seleccionar-motivo.page';

addIcons({ timeOutline });

@NgModule({
  declarations: [ModalSeleccionarMotivoPage],
  imports: [
    ReactiveFormsModule,
    IonButton,
    IonContent,
    IonFooter,
    IonIcon,
    IonItem,
    IonList,
    IonRadio,
    IonRadioGroup,
    IonToolbar,
  ],
  exports: [ModalSeleccionarMotivoPage],
})
export class ModalSeleccionarMotivoModule {}
