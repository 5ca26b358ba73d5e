import { NgModule } from '@angular/core';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonIcon } from '@ionic/angular/ion-icon';

import { TareaComponent } from './tarea.component';

/** The task card, for every list of the board. */
@NgModule({
  declarations: [TareaComponent],
  imports: [IonAvatar, IonCard, IonCardContent, IonIcon],
  exports: [TareaComponent],
})
export class TareaComponentModule {}
