/*
 * Puts the shift page together as a routed area: the empty child path shows the page at whatever
 * address the parent route gives it. The two dialog modules come along because the check-in opens
 * their pages as modals, and the icons are registered as soon as the file loads.
 */
import { DatePipe } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule, type Routes } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { informationCircleOutline, logOutOutline, timeOutline } from 'ionicons/icons';

import { AuthService } from '../../services/api/auth.service';
import { CargoService } from '../../services/api/cargo.service';
import { CheckService } from '../../services/api/check.service';
import { ModalLeerTagModule } from '../modal-leer-tag/modal-leer-tag.module';
import { ModalSeleccionarMotivoModule } from '../modal-seleccionar-motivo/modal-seleccionar-motivo.module';
import { SeleccionarTurnoPage } from './seleccionar-turno.page';

// Runs at load time, before the page can be created. The registry is shared by the whole app and
// keyed by name, so `logOutOutline` can be asked for as `log-out-outline`.
addIcons({ informationCircleOutline, logOutOutline, timeOutline });

const routes: Routes = [{ path: '', component: SeleccionarTurnoPage }];

/**
 * The page is declared here, so its template can use just what `imports` brings in; a new Ionic
 * element must be added there first. IngresoTurnoService is kept out of `providers`: an instance
 * held by the module would carry the tag and the recorded lateness from one page to the next.
 */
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
