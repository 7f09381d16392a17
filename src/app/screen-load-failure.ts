import { inject } from '@angular/core';
import {
  NavigationError,
  RedirectCommand,
  Router,
  withNavigationErrorHandler,
  withRouterConfig,
} from '@angular/router';
import { Notices } from '../ui/notice';
import { HOME_URL } from './back-button';

export const SCREEN_UNAVAILABLE =
  "Cet écran n'a pas pu s'ouvrir. Vérifiez votre connexion puis réessayez.";

/**
 * Every screen is a chunk of its own, fetched the first time it is opened; offline, the service
 * worker holds only those it installs and those already opened. Without this, a screen whose code
 * cannot come leaves a tap that does nothing (and an uncaught error), or, on a start at its
 * address, an empty page. Here the user is told, the screen shown stays, and a start on such an
 * address opens home, whose code an offline start has.
 */
export function screenLoadFailureFeatures() {
  return [
    withNavigationErrorHandler(onScreenLoadFailure),
    // A failed navigation resolves to false rather than rejecting a promise that no link catches.
    withRouterConfig({ resolveNavigationPromiseOnError: true }),
  ];
}

function onScreenLoadFailure(failure: NavigationError): RedirectCommand | void {
  const router = inject(Router);
  void inject(Notices).show(shownScreen(document), SCREEN_UNAVAILABLE, 4000);
  if (!router.navigated && failure.url.split(/[?#]/, 1)[0] !== HOME_URL) {
    return new RedirectCommand(router.parseUrl(HOME_URL), { replaceUrl: true });
  }
}

/** The innermost page on screen (a tab inside the tabs page), or the body before any. */
export function shownScreen(doc: Document): Element {
  const pages = [...doc.querySelectorAll('.ion-page')].filter(
    (page) => !page.closest('.ion-page-hidden'),
  );
  const innermost = pages.filter(
    (page) => !pages.some((other) => other !== page && page.contains(other)),
  );
  return innermost.at(-1) ?? doc.body;
}
