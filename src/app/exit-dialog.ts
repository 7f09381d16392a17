import { InjectionToken } from '@angular/core';
import type { AlertController } from '@ionic/angular/alert-controller';
import { lazyService } from '../ui/lazy-service';

export const EXIT_TITLE = 'Quitter Nivaro-Tracking\u00a0?';
export const EXIT_MESSAGE = "Voulez-vous vraiment quitter l'application\u00a0?";

/** The part of the kit's alert service that the exit question uses. */
export type Alerts = Pick<AlertController, 'create'>;

/** Gives the kit's alert service, its code fetched the first time the exit question is needed. */
export const LOAD_ALERTS = new InjectionToken<() => Promise<Alerts>>('LOAD_ALERTS', {
  providedIn: 'root',
  factory: lazyService(() =>
    import('@ionic/angular/alert-controller').then((m) => m.AlertController),
  ),
});
