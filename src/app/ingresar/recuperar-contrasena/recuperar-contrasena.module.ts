/*
 * Makes the password recovery page loadable as a route of its own, together with the form
 * directives and Ionic components it draws on. The page is declared here, so an element used in
 * its template has to come from these imports, with one entry for each Ionic component.
 */
import { NgModule } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { RouterModule, type Routes } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { informationCircleOutline } from 'ionicons/icons';

import { UsuarioService } from '../../../services/api/usuario.service';
import { RecuperarContrasenaPage } from './recuperar-contrasena.page';

// Runs when this module is first loaded, before the page is drawn, so that Ionicons can resolve
// the icon by its name without fetching an SVG file.
addIcons({ informationCircleOutline });

/**
 * The empty path adds nothing to the address: the page opens at whatever path the parent route
 * gives this module.
 */
const routes: Routes = [{ path: '', component: RecuperarContrasenaPage }];

@NgModule({
  declarations: [RecuperarContrasenaPage],
  imports: [
    RouterModule.forChild(routes),
    ReactiveFormsModule,
    IonBackButton,
    IonButton,
    IonButtons,
    IonCard,
    IonCardContent,
    IonContent,
    IonFooter,
    IonHeader,
    IonIcon,
    IonInput,
    IonItem,
    IonList,
    IonSpinner,
    IonTitle,
    IonToolbar,
  ],
  providers: [UsuarioService],
})
export class RecuperarContrasenaPageModule {}
