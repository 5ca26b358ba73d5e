import { NgModule } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';

import { TareaComponent } from './tarea.component';

/** The task card, for every list of the board. */
@NgModule({
  declarations: [TareaComponent],
  imports: [IonIcon],
  exports: [TareaComponent],
})
export class TareaComponentModule {}
