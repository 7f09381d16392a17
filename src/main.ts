import { registerLocaleData } from '@angular/common';
import localeFr from '@angular/common/locales/fr';
import { bootstrapApplication } from '@angular/platform-browser';
import { AppComponent } from './app/app.component';
import { appConfig } from './app/app.config';
import { afterFirstFrame, browserFramePage } from './app/first-frame';
import { loadRemoteConfig } from './config/remote-config';
import {
  reloadWhenWorkerBroken,
  sessionStorageOrNull,
} from './app/service-worker/recover-broken-worker';

// First of all: a worker that lost files of this version must be heard even if the app never starts.
reloadWhenWorkerBroken(navigator.serviceWorker, () => location.reload(), sessionStorageOrNull);

// French number and date data must be in place before anything formats.
registerLocaleData(localeFr);

// The API base is settled once, before the app exists: every service then reads the same one.
// The start waits too for the page's first picture to be on screen (see first-frame.ts).
Promise.all([loadRemoteConfig(), afterFirstFrame(browserFramePage(document, window))])
  .then(([apiBase]) => bootstrapApplication(AppComponent, appConfig(apiBase)))
  .catch((err) => console.error(err));
