import { NgModule } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';

import { ModalLeerTagSinPage } from './modal-leer-tag-sin.page';

/** The tag lookup dialog; the operator area's side menu imports this module. */
@NgModule({
  declarations: [ModalLeerTagSinPage],
  imports: [IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonItem, IonLabel, IonList, IonTitle, IonToolbar],
  exports: [ModalLeerTagSinPage],
})
export class ModalLeerTagSinModule {}
