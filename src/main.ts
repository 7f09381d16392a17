import { registerLocaleData } from '@angular/common';
import localeFr from '@angular/common/locales/fr';
import { bootstrapApplication } from '@angular/platform-browser';
import { AppComponent } from './app/app.component';
import { appConfig } from './app/app.config';
import { loadRemoteConfig } from './config/remote-config';

// French number and date data must be in place before anything formats.
registerLocaleData(localeFr);

// The API base is settled once, before the app exists: every service then reads the same one.
loadRemoteConfig()
  .then((apiBase) => bootstrapApplication(AppComponent, appConfig(apiBase)))
  .catch((err) => console.error(err));
