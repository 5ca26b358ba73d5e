import { NgModule } from '@angular/core';
import { RouterModule, type Routes } from '@angular/router';
import {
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
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { phonePortraitOutline, searchOutline } from 'ionicons/icons';

import { ClienteService } from '../../services/api/cliente.service';
import { NotificationService } from '../../services/api/notification.service';
import { TerminalService } from '../../services/api/terminal.service';
import { FilterPipeModule } from '../_pipes/filter-pipe.module';
import { RegistrarTerminalPage } from './registrar-terminal.page';

addIcons({ phonePortraitOutline, searchOutline });

const routes: Routes = [{ path: '', component: RegistrarTerminalPage }];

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
