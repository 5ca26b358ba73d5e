/*
 * Bundles the lateness reason dialog with the reactive forms support and Ionic components it draws
 * on, and exports it to modules that import this one.
 */
import { NgModule } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { timeOutline } from 'ionicons/icons';

import { ModalSeleccionarMotivoPage } from './modal-seleccionar-motivo.page';

// Runs when this module is loaded, so the icon is registered before a dialog renders.
addIcons({ timeOutline });

/**
 * The page is not standalone, so its template can use only what is imported here.
 */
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
