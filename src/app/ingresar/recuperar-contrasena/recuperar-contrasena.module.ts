import { NgModule } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { RouterModule, type Routes } from '@angular/router';
import {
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
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { informationCircleOutline } from 'ionicons/icons';

import { UsuarioService } from '../../../services/api/usuario.service';
import { RecuperarContrasenaPage } from './recuperar-contrasena.page';

addIcons({ informationCircleOutline });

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
