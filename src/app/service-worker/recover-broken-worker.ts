import type { UnrecoverableStateEvent } from '@angular/service-worker';
import { shouldReloadOnce } from './reload-once';

/**
 * Reloads the page once when the service worker says it cannot serve the running version any
 * more (a deploy removed files this version still needs, and the cache lacks them): the reload
 * starts on the current version instead of leaving a screen that cannot load its code.
 *
 * Listens from the very start, before the app runs: the chunks an address preloads are asked for
 * while the page is still parsing, so the worker's message can come before the app's own services
 * exist (they would miss it).
 */
export function reloadWhenWorkerBroken(
  container: Pick<ServiceWorkerContainer, 'addEventListener'> | undefined,
  reload: () => void,
  storage: () => Pick<Storage, 'getItem' | 'setItem'> | null,
): void {
  container?.addEventListener('message', (event: MessageEvent) => {
    if ((event.data as Partial<UnrecoverableStateEvent> | null)?.type !== 'UNRECOVERABLE_STATE')
      return;
    if (shouldReloadOnce(storage(), Date.now())) reload();
  });
}

/** The tab's session storage, or null where the page may not use it. */
export function sessionStorageOrNull(): Storage | null {
  try {
    return window.sessionStorage;
  } catch {
    return null;
  }
}
