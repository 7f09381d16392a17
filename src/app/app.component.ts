import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { Router } from '@angular/router';
import { App } from '@capacitor/app';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { Platform } from '@ionic/angular/platform';
import { backAction, HOME_URL } from './back-button';
import { ScreenFocus } from '../ui/screen-focus';

/** Lowest priority of the app: screens with their own back handling register above it. */
export const SHELL_BACK_PRIORITY = -1;

@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  template: `<ion-app><ion-router-outlet></ion-router-outlet></ion-app>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppComponent {
  readonly router = inject(Router);
  readonly alerts = inject(AlertController);
  /** Set before the dialog is built, so presses that arrive meanwhile open no second one. */
  confirming = false;

  constructor() {
    inject(ScreenFocus).start();
    // Registered once for the whole run; never removed.
    inject(Platform).backButton.subscribeWithPriority(SHELL_BACK_PRIORITY, () => this.onBack());
  }

  onBack(): void {
    if (backAction(this.router.url) === 'home') {
      void this.router.navigateByUrl(HOME_URL, { replaceUrl: true });
    } else {
      void this.confirmExit();
    }
  }

  async confirmExit(): Promise<void> {
    if (this.confirming) return;
    this.confirming = true;
    try {
      const dialog = await this.alerts.create({
        header: 'Quitter Nivaro-Tracking ?',
        message: "Voulez-vous vraiment quitter l'application ?",
        buttons: [
          { text: 'Annuler', role: 'cancel' },
          { text: 'Quitter', role: 'confirm', handler: () => void exitApp() },
        ],
      });
      void dialog.onDidDismiss().then(() => (this.confirming = false));
      await dialog.present();
    } catch {
      this.confirming = false;
    }
  }
}

async function exitApp(): Promise<void> {
  try {
    await App.exitApp();
  } catch {
    // The web has no app to end; an installed web app can at least close its window.
    window.close();
  }
}
