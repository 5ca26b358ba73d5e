/*
 * Declares the sign-in page with its route, its form support and the Ionic elements for its
 * template, and registers the two eye icons used by the password field.
 */
import { NgModule } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { RouterModule, type Routes } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { addIcons } from 'ionicons';
import { eyeOffOutline, eyeOutline } from 'ionicons/icons';

import { IngresarPage } from './ingresar.page';

// Runs once when the module is loaded. Ionicons registers these under their dashed names too, so
// 'eye-outline' and 'eye-off-outline' resolve without fetching an SVG by URL.
addIcons({ eyeOutline, eyeOffOutline });

/**
 * The empty path leaves the page's address to the parent route.
 */
const routes: Routes = [{ path: '', component: IngresarPage }];

@NgModule({
  declarations: [IngresarPage],
  imports: [
    RouterModule.forChild(routes),
    ReactiveFormsModule,
    IonButton,
    IonContent,
    IonIcon,
    IonInput,
    IonItem,
    IonList,
    IonSpinner,
  ],
})
export class IngresarModule {}
