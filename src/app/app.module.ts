import { provideHttpClient, withFetch, withInterceptors } from '@angular/common/http';
import { NgModule, provideBrowserGlobalErrorListeners } from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { RouteReuseStrategy } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';

import { AppRoutingModule } from './app-routing.module';
import { AppShell } from './app.shell';
import { provideIonic } from './ionic.providers';
import { testHookProviders } from '../environments/test-hooks';
import { platformProviders } from '../platform/platform.providers';
import { keptAnswers } from '../shared/offline/kept-answers';

@NgModule({
  declarations: [AppShell],
  imports: [BrowserModule, AppRoutingModule, IonApp, IonRouterOutlet],
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideIonic({ mode: 'md' }),
    provideHttpClient(withFetch(), withInterceptors([keptAnswers])),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    ...platformProviders,
    ...testHookProviders,
  ],
  bootstrap: [AppShell],
})
export class AppModule {}
