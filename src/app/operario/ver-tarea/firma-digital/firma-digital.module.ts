/*
 * Bundles the signature page with its route, the reactive forms support and the Ionic components
 * its template may use. The page is declared here rather than standalone, so its template can use
 * only what this module imports: a new Ionic element needs its own import and an entry in the
 * list.
 */
import { NgModule } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { RouterModule, type Routes } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { FirmaDigitalPage } from './firma-digital.page';

/**
 * The empty path puts the page at the very address under which a parent route loads this module.
 */
const routes: Routes = [{ path: '', component: FirmaDigitalPage }];

/** The signature page of the operator area, loaded on its first visit. */
@NgModule({
  declarations: [FirmaDigitalPage],
  imports: [
    RouterModule.forChild(routes),
    ReactiveFormsModule,
    IonBackButton,
    IonButton,
    IonButtons,
    IonContent,
    IonFooter,
    IonHeader,
    IonInput,
    IonItem,
    IonLabel,
    IonList,
    IonListHeader,
    IonTextarea,
    IonTitle,
    IonToolbar,
  ],
})
export class FirmaDigitalModule {}
