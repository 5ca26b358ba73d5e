import { NgModule } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { ModalImagePage } from './modal-image.page';

/** The photo viewer dialog, opened by the task page. */
@NgModule({
  declarations: [ModalImagePage],
  imports: [IonButton, IonButtons, IonContent, IonHeader, IonSpinner, IonToolbar],
  exports: [ModalImagePage],
})
export class ModalImagePageModule {}
