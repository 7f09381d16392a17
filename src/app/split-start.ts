import {
  APP_BOOTSTRAP_LISTENER,
  EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { Router } from '@angular/router';
import { nextTask } from '../ui/next-task';

/**
 * The start in three tasks instead of one: the providers with the first requests, then the app's
 * frame, then the first navigation. On a slow phone that start is some 300 ms of work; cut into
 * parts, the phone can draw and answer a tap between them. The router must be made with its own
 * first navigation disabled (`withDisabledInitialNavigation()`); this starts it, once the app is
 * bootstrapped, in a task of its own. Put it after every other initializer, so that they all run
 * in the first task.
 */
export function provideSplitStart(): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideAppInitializer(() => nextTask()),
    {
      provide: APP_BOOTSTRAP_LISTENER,
      multi: true,
      useFactory: () => {
        const router = inject(Router);
        return () => void nextTask().then(() => router.initialNavigation());
      },
    },
  ]);
}
