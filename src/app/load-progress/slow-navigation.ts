import {
  defer,
  distinctUntilChanged,
  filter,
  map,
  Observable,
  of,
  startWith,
  switchMap,
  timer,
} from 'rxjs';
import {
  Event,
  NavigationCancel,
  NavigationEnd,
  NavigationError,
  NavigationSkipped,
  NavigationStart,
} from '@angular/router';

/** A navigation over sooner than this shows no sign: a sign that flashes says nothing. */
export const SHOW_AFTER_MS = 150;

type NavigationOver = NavigationEnd | NavigationCancel | NavigationError | NavigationSkipped;

function isOver(event: Event): event is NavigationOver {
  return (
    event instanceof NavigationEnd ||
    event instanceof NavigationCancel ||
    event instanceof NavigationError ||
    event instanceof NavigationSkipped
  );
}

/**
 * True while a navigation has lasted past `delayMs` (in practice: a screen whose code is still
 * on its way), false again when it ends, is cancelled or fails. Only the latest navigation
 * counts: the cancel of one it replaced says nothing about it. The start's own navigation is
 * left out, the first paint stands for it.
 */
export function slowNavigation(
  events: Observable<Event>,
  delayMs = SHOW_AFTER_MS,
): Observable<boolean> {
  return defer(() => {
    let latest: number | null = null;
    let started = false;
    return events.pipe(
      filter((event): event is NavigationStart | NavigationOver => {
        if (event instanceof NavigationStart) {
          latest = event.id;
          return true;
        }
        return isOver(event) && event.id === latest;
      }),
      switchMap((event) => {
        if (!(event instanceof NavigationStart)) {
          started = true;
          return of(false);
        }
        if (!started) return of(false);
        return timer(delayMs).pipe(
          map(() => true),
          startWith(false),
        );
      }),
      distinctUntilChanged(),
    );
  });
}
