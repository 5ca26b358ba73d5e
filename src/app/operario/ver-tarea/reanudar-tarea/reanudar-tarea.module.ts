import { NgModule } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { ReanudarTareaPage } from './reanudar-tarea.page';

/** The resume dialog; the task page's module imports it. */
@NgModule({
  declarations: [ReanudarTareaPage],
  imports: [IonButton, IonContent, IonFooter, IonHeader, IonInput, IonItem, IonTitle, IonToolbar],
  exports: [ReanudarTareaPage],
})
export class ReanudarTareaModule {}
