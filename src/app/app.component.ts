import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { Router } from '@angular/router';
import { App } from '@capacitor/app';
import { NavController } from '@ionic/angular/nav-controller';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { Platform } from '@ionic/angular/platform';
import { backAction, HOME_URL, SHELL_BACK_PRIORITY, STACK_BACK_PRIORITY } from './back-button';
import { EXIT_MESSAGE, EXIT_TITLE, LOAD_ALERTS } from './exit-dialog';
import { ScreenFocus } from '../ui/screen-focus';
import { LoadBarComponent } from './load-progress/load-bar.component';

@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet, LoadBarComponent],
  template: `<ion-app><ion-router-outlet></ion-router-outlet></ion-app><app-load-bar />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppComponent {
  readonly router = inject(Router);
  private readonly nav = inject(NavController);
  private readonly loadAlerts = inject(LOAD_ALERTS);
  /** Set before the dialog is built, so presses that arrive meanwhile open no second one. */
  confirming = false;

  constructor() {
    inject(ScreenFocus).start();
    // Both registered once for the whole run; never removed.
    const back = inject(Platform).backButton;
    back.subscribeWithPriority(STACK_BACK_PRIORITY, (next) => this.stepBack(next));
    back.subscribeWithPriority(SHELL_BACK_PRIORITY, () => this.onBack());
  }

  /**
   * Back first steps back in the page stack: from an agency to the list it was opened from, with
   * its search, filters and scroll position. The kit's own stack handler (priority 0) starts that
   * pop but passes the press on at once, so the handler below would run as well and its navigation
   * home would win. Here the press goes on only when there was nothing to step back to.
   */
  async stepBack(next: () => void): Promise<void> {
    const stepped = await this.nav.pop().catch(() => false);
    if (!stepped) next();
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
      const alerts = await this.loadAlerts().catch(() => null);
      if (!alerts) {
        // The dialog's code could not be fetched (offline, before it was ever kept): the
        // browser's own question still lets the user leave.
        this.confirming = false;
        if (window.confirm(`${EXIT_TITLE}\n${EXIT_MESSAGE}`)) void exitApp();
        return;
      }
      const dialog = await alerts.create({
        header: EXIT_TITLE,
        message: EXIT_MESSAGE,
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
