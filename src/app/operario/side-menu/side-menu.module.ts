import { NgModule } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { ModalForzarSincronizacionModule } from '../../modal-forzar-sincronizacion/modal-forzar-sincronizacion.module';
import { ModalLeerTagModule } from '../../modal-leer-tag/modal-leer-tag.module';
import { ModalLeerTagSinModule } from '../../modal-leer-tag-sin/modal-leer-tag-sin.module';
import { ModalCerrarTurnoModule } from '../modal-cerrar-turno/modal-cerrar-turno.module';
import { FiltrosProgramadasModule } from './filtros-programadas/filtros-programadas.module';
import { PausarTareaPageModule } from '../ver-tarea/pausar-tarea/pausar-tarea.module';
import { SideMenuPageRoutingModule } from './side-menu-routing.module';
import { SideMenuPage } from './side-menu.page';

/** The operator area, loaded at `operario`, with the dialogs its side menu opens. */
@NgModule({
  declarations: [SideMenuPage],
  imports: [
    SideMenuPageRoutingModule,
    PausarTareaPageModule,
    ModalCerrarTurnoModule,
    ModalLeerTagModule,
    ModalLeerTagSinModule,
    ModalForzarSincronizacionModule,
    FiltrosProgramadasModule,
    IonButton,
    IonContent,
    IonFooter,
    IonHeader,
    IonIcon,
    IonItem,
    IonLabel,
    IonList,
    IonMenu,
    IonRouterOutlet,
    IonToolbar,
  ],
})
export class SideMenuPageModule {}
