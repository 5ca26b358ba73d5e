/*
 * Bundles the recovery-code page with its route, the reactive forms support and the Ionic elements
 * declared for its template, and provides the user service that the page calls to check a code.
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
import { IngresarCodigoPage } from './ingresar-codigo.page';

/**
 * The empty path adds no segment of its own, so the page appears wherever a parent route mounts
 * this module.
 */
const routes: Routes = [{ path: '', component: IngresarCodigoPage }];

@NgModule({
  declarations: [IngresarCodigoPage],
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
export class IngresarCodigoPageModule {}
