import { NgModule } from '@angular/core';
import {
  IonButton,
  IonContent,
  IonFooter,
  IonItem,
  IonList,
  IonRadio,
  IonRadioGroup,
  IonToolbar,
} from '@ionic/angular';

import { PausarTareaPage } from './pausar-tarea.page';

/** The pause-reason picker; the side menu and the task page import it. */
@NgModule({
  declarations: [PausarTareaPage],
  imports: [IonButton, IonContent, IonFooter, IonItem, IonList, IonRadio, IonRadioGroup, IonToolbar],
  exports: [PausarTareaPage],
})
export class PausarTareaPageModule {}
