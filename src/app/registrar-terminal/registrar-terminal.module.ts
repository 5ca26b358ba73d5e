/*
 * Ties the terminal registration page to the route, the Ionic components, the filter pipe and the
 * API services it works with. The page itself decides what to show and when to call those
 * services.
 */
import { NgModule } from '@angular/core';
import { RouterModule, type Routes } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { phonePortraitOutline, searchOutline } from 'ionicons/icons';

import { ClienteService } from '../../services/api/cliente.service';
import { NotificationService } from '../../services/api/notification.service';
import { TerminalService } from '../../services/api/terminal.service';
import { FilterPipeModule } from '../_pipes/filter-pipe.module';
import { RegistrarTerminalPage } from './registrar-terminal.page';

// Runs once when the module is first evaluated, before the page can render, so an `ion-icon` finds
// both icons by name.
addIcons({ phonePortraitOutline, searchOutline });

/**
 * The empty path puts the page directly at the path under which a parent route loads this module.
 */
const routes: Routes = [{ path: '', component: RegistrarTerminalPage }];

/**
 * The page is declared with `standalone: false`, so its template can use just the components and
 * pipes imported here.
 */
@NgModule({
  declarations: [RegistrarTerminalPage],
  imports: [
    RouterModule.forChild(routes),
    FilterPipeModule,
    IonButton,
    IonContent,
    IonFooter,
    IonIcon,
    IonInput,
    IonItem,
    IonLabel,
    IonList,
    IonListHeader,
    IonRadio,
    IonRadioGroup,
    IonSpinner,
    IonToolbar,
  ],
  providers: [ClienteService, TerminalService, NotificationService],
})
export class RegistrarTerminalModule {}
