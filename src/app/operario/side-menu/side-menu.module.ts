import { NgModule } from '@angular/core';
import {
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
} from '@ionic/angular';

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
