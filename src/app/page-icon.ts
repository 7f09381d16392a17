import { DOCUMENT } from '@angular/common';
import {
  EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { FirstScreen } from '../ui/first-screen/first-screen';

/**
 * Points the page's icon link at its picture, which index.html leaves out (`href="data:,"`, the
 * picture's address in `data-nv-icon`): the browser fetches a page's icon as soon as the page has
 * loaded, which on a slow link is the moment the first screen's own data is on its way.
 */
export function showPageIcon(doc: Document): void {
  const link = doc.querySelector<HTMLLinkElement>('link[rel~="icon"][data-nv-icon]');
  const picture = link?.dataset['nvIcon'];
  if (link && picture) link.href = picture;
}

/**
 * The page's icon once the first screen is complete and the page idle. Provided before the
 * service worker, whose install (which also keeps the icon) then finds it already fetched.
 */
export function providePageIcon(): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideAppInitializer(() => {
      const doc = inject(DOCUMENT);
      void inject(FirstScreen).whenSettled.then(() => showPageIcon(doc));
    }),
  ]);
}
