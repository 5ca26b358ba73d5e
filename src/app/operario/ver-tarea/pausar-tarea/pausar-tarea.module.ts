import { NgModule } from '@angular/core';
import {
  IonButton,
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

import { PausarTareaPage } from './pausar-tarea.page';

/** The pause-reason picker; the side menu and the task page import it. */
@NgModule({
  declarations: [PausarTareaPage],
  imports: [
    IonButton,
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
  exports: [PausarTareaPage],
})
export class PausarTareaPageModule {}
