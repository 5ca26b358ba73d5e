/*
 * Declares the forced synchronisation dialog and exports it for use by other modules. It has no
 * route, since the dialog is opened as a modal, and an Ionic element added to its template needs
 * an entry in these imports.
 */
import { NgModule } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonNote } from '@ionic/angular/ion-note';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { ModalForzarSincronizacionPage } from './modal-forzar-sincronizacion.page';

@NgModule({
  declarations: [ModalForzarSincronizacionPage],
  imports: [IonButton, IonButtons, IonContent, IonFooter, IonHeader, IonNote, IonProgressBar, IonTitle, IonToolbar],
  exports: [ModalForzarSincronizacionPage],
})
export class ModalForzarSincronizacionModule {}
