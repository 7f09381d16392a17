import { inject, Injector, ProviderToken } from '@angular/core';

/**
 * The factory of a token that gives a root service whose code is fetched the first time it is
 * asked for, not with the app's start on every address: the kit's overlay services, whose
 * components and overlay machinery weigh more than the screens that use them. The service worker
 * installs such pieces of the kit with the others, so they also come offline.
 */
export function lazyService<T>(load: () => Promise<ProviderToken<T>>): () => () => Promise<T> {
  return () => {
    const injector = inject(Injector);
    return () => load().then((service) => injector.get(service));
  };
}
