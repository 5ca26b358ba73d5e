import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { NotificationService } from '../../../services/api/notification.service';
import { NotificacionesPage } from './notificaciones.page';

/** The notifications page of the operator area, with its own notification client. */
@NgModule({
  declarations: [NotificacionesPage],
  imports: [
    RouterModule.forChild([{ path: '', component: NotificacionesPage }]),
    IonBackButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonItem,
    IonList,
    IonNote,
    IonTitle,
    IonToolbar,
  ],
  providers: [NotificationService],
})
export class NotificacionesModule {}
