import { NgModule } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonNote,
  IonProgressBar,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';

import { ModalForzarSincronizacionPage } from './modal-forzar-sincronizacion.page';

@NgModule({
  declarations: [ModalForzarSincronizacionPage],
  imports: [IonButton, IonButtons, IonContent, IonFooter, IonHeader, IonNote, IonProgressBar, IonTitle, IonToolbar],
  exports: [ModalForzarSincronizacionPage],
})
export class ModalForzarSincronizacionModule {}
