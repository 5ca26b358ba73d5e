/*
 * Bundles the sync mark with the Ionic icon component for modules that import it.
 */
import { NgModule } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';

import { MarcaSyncComponent } from './marca-sync.component';

@NgModule({
  declarations: [MarcaSyncComponent],
  imports: [IonIcon],
  exports: [MarcaSyncComponent],
})
export class MarcaSyncModule {}
