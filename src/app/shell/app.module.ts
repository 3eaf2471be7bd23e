/*
 * Sets up the dependency injection and the root component that the app starts with. The app
 * initializers, provideIonic's own and sendKeptAnswersFromStart, run before AppComponent is
 * created, so they cannot rely on anything its constructor or ngOnInit does.
 */
import { provideHttpClient } from '@angular/common/http';
import {
  NgModule,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { RouteReuseStrategy } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideCatalogues } from '../localisation/catalogue.providers';
import { sendKeptAnswersFromStart } from '../clinic-visit/send-kept-answers';
import { providePlatformFacilities } from '../platform/platform.providers';
import { provideKeyValueDatabase } from '../storage/key-value-database.providers';
import { AppRoutingModule } from './app-routing.module';
import { AppComponent } from './app.component';
import { provideIonic } from './ionic.providers';

/**
 * Change detection runs without zones: a plain field set after a promise settles does not redraw a
 * template by itself; a signal, markForCheck or a template event has to. IonicRouteStrategy goes
 * with IonRouterOutlet, which keeps earlier pages in its stack.
 */
@NgModule({
  declarations: [AppComponent],
  imports: [BrowserModule, AppRoutingModule, IonApp, IonRouterOutlet],
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    provideIonic(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideHttpClient(),
    provideCatalogues(),
    providePlatformFacilities(),
    provideKeyValueDatabase(),
    // Clinic-visit answers not yet counted go to the cloud from every start on.
    provideAppInitializer(sendKeptAnswersFromStart),
  ],
  bootstrap: [AppComponent],
})
export class AppModule {}
