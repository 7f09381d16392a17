/** The worker Angular's build writes beside the app (ngsw-config.json says what it keeps). */
export const WORKER_SCRIPT = 'ngsw-worker.js';

/**
 * Registers the worker once `ready` resolves (unless the app was torn down meanwhile), as
 * `provideServiceWorker` of @angular/service-worker does, without its code in the app's first
 * download: the app uses none of its services (updates are taken at the next start, the worker's
 * own way), only the registration.
 *
 * Each time a worker takes control of the page it is told to set itself up at once, rather than
 * at its first fetch: the message Angular's own registration sends.
 */
export async function registerWorker(
  container: Pick<ServiceWorkerContainer, 'addEventListener' | 'controller' | 'register'>,
  script: string,
  ready: Promise<void>,
  destroyed: () => boolean,
): Promise<void> {
  container.addEventListener('controllerchange', () =>
    container.controller?.postMessage({ action: 'INITIALIZE' }),
  );
  await ready;
  if (destroyed()) return;
  try {
    await container.register(script);
  } catch {
    // No offline use this time (a private window, storage refused); the app itself is unaffected.
  }
}
