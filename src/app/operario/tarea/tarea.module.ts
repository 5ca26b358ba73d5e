import { NgModule } from '@angular/core';
import { IonAvatar, IonCard, IonCardContent, IonIcon } from '@ionic/angular';

import { TareaComponent } from './tarea.component';

/** The task card, for every list of the board. */
@NgModule({
  declarations: [TareaComponent],
  imports: [IonAvatar, IonCard, IonCardContent, IonIcon],
  exports: [TareaComponent],
})
export class TareaComponentModule {}
