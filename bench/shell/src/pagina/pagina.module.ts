/*
 * Gives the blank shell a page shaped like a sign-in form, to be timed against the app's first
 * page. The start-up benchmark waits for two hydrated `ion-input` and a hydrated `ion-button` in
 * the page in front, so taking one of them away would leave that wait to run into its timeout.
 */
import { Component, NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/** The shell's one page: a header, a list, two inputs and a button. */
@Component({
  selector: 'app-pagina',
  standalone: false,
  template: `
    <ion-header>
      <ion-toolbar><ion-title>Shell</ion-title></ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <ion-list>
        <ion-item><ion-input label="Usuario" labelPlacement="floating"></ion-input></ion-item>
        <ion-item><ion-input label="Contraseña" labelPlacement="floating" type="password"></ion-input></ion-item>
      </ion-list>
      <ion-button expand="block">Ingresar</ion-button>
    </ion-content>
  `,
})
export class PaginaPage {}

/**
 * The empty path completes the root's lazy `pagina` route, so the page opens at `/pagina`.
 */
@NgModule({
  declarations: [PaginaPage],
  imports: [
    RouterModule.forChild([{ path: '', component: PaginaPage }]),
    IonButton,
    IonContent,
    IonHeader,
    IonInput,
    IonItem,
    IonList,
    IonTitle,
    IonToolbar,
  ],
})
export class PaginaModule {}
