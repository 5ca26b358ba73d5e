import { NgModule } from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { RouteReuseStrategy } from '@angular/router';
import { IonApp, IonicRouteStrategy, IonRouterOutlet, provideIonicAngular } from '@ionic/angular';

import { provideHttpWithAuthInterceptor } from '../services/api/auth.interceptor';
import { provideCloud } from '../platform/cloud/provide-cloud';
import { provideCustomErrorHandler } from '../services/app/custom-error-handler';
import { provideDataService } from '../services/app/data.service';
import { AppRoutingModule } from './app-routing.module';
import { AppComponent } from './app.component';

@NgModule({
  declarations: [AppComponent],
  imports: [BrowserModule, AppRoutingModule, IonApp, IonRouterOutlet],
  providers: [
    provideCustomErrorHandler(),
    provideDataService(),
    provideHttpWithAuthInterceptor(),
    provideCloud(),
    provideIonicAngular({ mode: 'md' }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
  ],
  bootstrap: [AppComponent],
})
export class AppModule {}
