/*
 * Runs registerWorker against a fake container built on a real EventTarget, so its listener
 * answers a dispatched event without a browser. The tests control when the page is ready, whether
 * the app counts as torn down, and how the registration ends.
 */
import { describe, expect, it, vi } from 'vitest';
import { registerWorker } from './register-worker';

function deferred() {
  // A promise's executor runs synchronously, so `resolve` is set before `deferred` returns.
  let resolve!: () => void;
  const promise = new Promise<void>((done) => (resolve = done));
  return { promise, resolve };
}

/** A service worker container that notes registrations and lets a test hand control over. */
function fakeContainer(register = vi.fn(() => Promise.resolve({} as ServiceWorkerRegistration))) {
  const target = new EventTarget();
  const container = {
    controller: null as { postMessage: (message: unknown) => void } | null,
    register,
    addEventListener: target.addEventListener.bind(target),
  };
  const takeControl = () => {
    const postMessage = vi.fn();
    // Set before the event goes out: the listener reads `container.controller` when it runs, and
    // would find null and post nothing in the other order.
    container.controller = { postMessage };
    target.dispatchEvent(new Event('controllerchange'));
    return postMessage;
  };
  return { container: container as unknown as ServiceWorkerContainer, register, takeControl };
}

describe('registerWorker', () => {
  it('registers the script only once the page is ready for it', async () => {
    const ready = deferred();
    const { container, register } = fakeContainer();
    const done = registerWorker(container, 'ngsw-worker.js', ready.promise, () => false);
    // Gives a registration that did not wait for `ready` the chance to show before the check.
    await Promise.resolve();
    expect(register).not.toHaveBeenCalled();
    ready.resolve();
    await done;
    expect(register).toHaveBeenCalledExactlyOnceWith('ngsw-worker.js');
  });

  it('registers nothing for an app torn down meanwhile', async () => {
    const { container, register } = fakeContainer();
    await registerWorker(container, 'ngsw-worker.js', Promise.resolve(), () => true);
    expect(register).not.toHaveBeenCalled();
  });

  it('tells each worker that takes control to set itself up, from the start', async () => {
    const ready = deferred();
    const { container, takeControl } = fakeContainer();
    // Not awaited, since `ready` stays pending and this promise never settles: only a listener
    // added before that wait can answer the event below.
    void registerWorker(container, 'ngsw-worker.js', ready.promise, () => false);
    // A page already controlled at its start sees a new version take over before it registers.
    expect(takeControl()).toHaveBeenCalledExactlyOnceWith({ action: 'INITIALIZE' });
  });

  it('leaves the app alone when the browser refuses the worker', async () => {
    const { container } = fakeContainer(vi.fn(() => Promise.reject(new DOMException('denied'))));
    await expect(
      registerWorker(container, 'ngsw-worker.js', Promise.resolve(), () => false),
    ).resolves.toBeUndefined();
  });
});
