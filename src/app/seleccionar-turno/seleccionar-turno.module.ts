import { DatePipe } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule, type Routes } from '@angular/router';
import {
  IonButton,
  IonCard,
  IonCardContent,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonNote,
  IonRefresher,
  IonRefresherContent,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { informationCircleOutline, logOutOutline, timeOutline } from 'ionicons/icons';

import { AuthService } from '../../services/api/auth.service';
import { CargoService } from '../../services/api/cargo.service';
import { CheckService } from '../../services/api/check.service';
import { ModalLeerTagModule } from '../modal-leer-tag/modal-leer-tag.module';
import { ModalSeleccionarMotivoModule } from '../modal-seleccionar-motivo/modal-seleccionar-motivo.module';
import { SeleccionarTurnoPage } from './seleccionar-turno.page';

addIcons({ informationCircleOutline, logOutOutline, timeOutline });

const routes: Routes = [{ path: '', component: SeleccionarTurnoPage }];

@NgModule({
  declarations: [SeleccionarTurnoPage],
  imports: [
    RouterModule.forChild(routes),
    DatePipe,
    ModalLeerTagModule,
    ModalSeleccionarMotivoModule,
    IonButton,
    IonCard,
    IonCardContent,
    IonContent,
    IonFooter,
    IonHeader,
    IonIcon,
    IonItem,
    IonLabel,
    IonList,
    IonNote,
    IonRefresher,
    IonRefresherContent,
    IonTitle,
    IonToolbar,
  ],
  // This area's own clients; the state they touch is shared through DataService. Nothing watches
  // this session service's state, so the page navigates by itself after signing out.
  providers: [CargoService, CheckService, AuthService],
})
export class SeleccionarTurnoModule {}
