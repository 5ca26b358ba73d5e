/*
 * Bundles the select with its search dialog and the Ionic parts and pipes that their templates
 * draw on. Other modules and standalone components import it to use the select's tag.
 */
import { SlicePipe } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { FilterPipeModule } from '../../_pipes/filter-pipe.module';
import { SearchPopover } from './search-popover.component';
import { SearchableSelectComponent } from './searchable-select.component';

/**
 * Both components are non-standalone, so they can use only what is imported here: a new tag or
 * pipe in either template needs its entry in `imports`. The dialog is not exported because the
 * select opens it by its class, not by a tag.
 */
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
