/*
 * Starts the app without zone.js, in Ionic's Material Design mode on every platform, and maps
 * three tab paths to one page component, each with its own title.
 */
import { bootstrapApplication } from '@angular/platform-browser';
import { provideZonelessChangeDetection } from '@angular/core';
import { provideRouter, RouteReuseStrategy } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';
import { AppComponent, TabPage, TabsPage } from './app/app';

// The router takes the first match, so the wildcard must stay last. /tabs alone reaches un through
// the empty child, and an unknown address ends at tabs/un.
bootstrapApplication(AppComponent, {
  providers: [
    provideZonelessChangeDetection(),
    provideIonicAngular({ mode: 'md' }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter([
      {
        path: 'tabs',
        component: TabsPage,
        children: [
          { path: 'un', component: TabPage, data: { title: 'Un' } },
          { path: 'deux', component: TabPage, data: { title: 'Deux' } },
          { path: 'trois', component: TabPage, data: { title: 'Trois' } },
          { path: '', redirectTo: 'un', pathMatch: 'full' },
        ],
      },
      { path: '**', redirectTo: 'tabs/un' },
    ]),
  ],
}).catch((err) => console.error(err));
