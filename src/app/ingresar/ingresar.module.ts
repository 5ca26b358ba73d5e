import { NgModule } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { RouterModule, type Routes } from '@angular/router';
import { IonButton, IonContent, IonIcon, IonInput, IonItem, IonList, IonSpinner } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { eyeOffOutline, eyeOutline } from 'ionicons/icons';

import { IngresarPage } from './ingresar.page';

addIcons({ eyeOutline, eyeOffOutline });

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
