import { SlicePipe } from '@angular/common';
import { NgModule } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonNote,
  IonSearchbar,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';

import { FilterPipeModule } from '../../_pipes/filter-pipe.module';
import { SearchPopover } from './search-popover.component';
import { SearchableSelectComponent } from './searchable-select.component';

@NgModule({
  declarations: [SearchableSelectComponent, SearchPopover],
  imports: [
    FilterPipeModule,
    SlicePipe,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonIcon,
    IonItem,
    IonLabel,
    IonList,
    IonNote,
    IonSearchbar,
    IonTitle,
    IonToolbar,
  ],
  exports: [SearchableSelectComponent],
})
export class SearchableSelectModule {}
