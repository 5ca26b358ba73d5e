import { NgModule } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';

import { ModalSolicitudPage } from './modal-solicitud.page';

/** The incoming-request dialog, which `AppComponent`'s opener loads with its first request. */
@NgModule({
  declarations: [ModalSolicitudPage],
  imports: [IonButton, IonContent, IonHeader, IonProgressBar],
  exports: [ModalSolicitudPage],
})
export class ModalSolicitudModule {}
