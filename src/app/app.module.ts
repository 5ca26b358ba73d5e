import { NgModule } from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { RouteReuseStrategy } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';

import { provideCloud } from './provide-cloud';
import { provideHttpWithAuthInterceptor } from '../services/api/auth.interceptor';
import { provideCustomErrorHandler } from '../services/app/custom-error-handler';
import { provideDataService } from '../services/app/data.service';
import { providePaginaExpuesta } from '../services/app/pagina-expuesta';
import { AppRoutingModule } from './app-routing.module';
import { AppComponent } from './app.component';
import { provideDialogoTagTarea } from './modal-leer-tag/dialogo-tag-tarea';

/**
 * What exists once for the whole app: state, HTTP with its interceptor, the error handler, the cloud
 * of this build, the tag dialog the task services open, the page exposed to screen readers again
 * after its overlays.
 */
@NgModule({
  declarations: [AppComponent],
  imports: [BrowserModule, AppRoutingModule, IonApp, IonRouterOutlet],
  providers: [
    provideCustomErrorHandler(),
    provideDataService(),
    provideHttpWithAuthInterceptor(),
    provideCloud(),
    provideDialogoTagTarea(),
    provideIonicAngular({ mode: 'md' }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    providePaginaExpuesta(),
  ],
  bootstrap: [AppComponent],
})
export class AppModule {}
