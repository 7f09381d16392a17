import { inject, InjectionToken, Injector } from '@angular/core';
import type { AlertController } from '@ionic/angular/alert-controller';

export const EXIT_TITLE = 'Quitter Nivaro-Tracking\u00a0?';
export const EXIT_MESSAGE = "Voulez-vous vraiment quitter l'application\u00a0?";

/** The part of the kit's alert service that the exit question uses. */
export type Alerts = Pick<AlertController, 'create'>;

/**
 * Gives the kit's alert service. Its code (the dialog component with its overlay machinery) is
 * fetched the first time the exit question is needed, not with the app's start on every address.
 */
export const LOAD_ALERTS = new InjectionToken<() => Promise<Alerts>>('LOAD_ALERTS', {
  providedIn: 'root',
  factory: () => {
    const injector = inject(Injector);
    return () =>
      import('@ionic/angular/alert-controller').then((m) => injector.get(m.AlertController));
  },
});
