/*
 * Packages the change-password page with the routing, reactive-form and Ionic pieces it is built
 * from, and makes it the page shown at the module's own root.
 */
import { NgModule } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { RouterModule, type Routes } from '@angular/router';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonInput,
  IonItem,
  IonList,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';

import { UsuarioService } from '../../../services/api/usuario.service';
import { CambiarContrasenaPage } from './cambiar-contrasena.page';

/**
 * The empty path adds no segment of its own, so the page's address is whatever path the parent
 * route gives this module.
 */
const routes: Routes = [{ path: '', component: CambiarContrasenaPage }];

@NgModule({
  declarations: [CambiarContrasenaPage],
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
    IonList,
    IonSpinner,
    IonTitle,
    IonToolbar,
  ],
  providers: [UsuarioService],
})
export class CambiarContrasenaPageModule {}
