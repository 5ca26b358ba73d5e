import { NgModule } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { ComoRealizarServicioPage } from './como-realizar-servicio.page';

/** The service instructions dialog, opened by the task page. */
@NgModule({
  declarations: [ComoRealizarServicioPage],
  imports: [IonButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar],
  exports: [ComoRealizarServicioPage],
})
export class ComoRealizarServicioModule {}
