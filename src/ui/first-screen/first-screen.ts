import { ApplicationRef, inject, Injectable, signal } from '@angular/core';
import { firstScreenSettled, PageClock } from './first-screen-settled';

/**
 * The moment the first screen is complete and the page idle (see firstScreenSettled), for what
 * that screen does not need: the service worker, the agency list kept for offline use, the
 * pull-to-refresh gesture. Waited for once per run.
 */
@Injectable({ providedIn: 'root' })
export class FirstScreen {
  private readonly done = signal(false);
  /** True from that moment on. */
  readonly settled = this.done.asReadonly();
  readonly whenSettled: Promise<void>;

  constructor() {
    const appRef = inject(ApplicationRef);
    this.whenSettled = firstScreenSettled(
      () => appRef.whenStable(),
      window as unknown as PageClock,
    ).then(() => this.done.set(true));
  }
}
