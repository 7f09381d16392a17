/*
 * Drives a real router, set up with screenLoadFailureFeatures, over routes whose loaders either
 * give an empty page or reject as a missing chunk does. LOAD_TOASTS is replaced so that notices
 * land in an array, which the tests read along with the router's final address. The second group
 * checks shownScreen alone on written-out markup.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router, Routes } from '@angular/router';
import { LOAD_TOASTS } from '../ui/notice';
import type { ToastOptions } from '@ionic/core/components';
import { HOME_URL } from './back-button';
import { SCREEN_UNAVAILABLE, screenLoadFailureFeatures, shownScreen } from './screen-load-failure';

@Component({ template: '' })
class ShownPage {}

/** What the browser throws when a chunk cannot be fetched. */
const chunkGone = () =>
  Promise.reject(new TypeError('Failed to fetch dynamically imported module: /chunk-X.js'));

function setUp(homeLoads = true) {
  const notices: ToastOptions[] = [];
  const routes: Routes = [
    { path: 'tabs/accueil', loadComponent: homeLoads ? async () => ShownPage : chunkGone },
    { path: 'tabs/agences', loadComponent: async () => ShownPage },
    { path: 'region/:code', loadComponent: chunkGone },
  ];
  TestBed.configureTestingModule({
    providers: [
      provideRouter(routes, ...screenLoadFailureFeatures()),
      {
        provide: LOAD_TOASTS,
        useValue: () =>
          Promise.resolve({
            create: async (options: ToastOptions) => {
              notices.push(options);
              return { present: async () => undefined };
            },
          }),
      },
    ],
  });
  return { router: TestBed.inject(Router), notices };
}

/** Lets the toast's creation run. */
const settle = () => new Promise<void>((done) => setTimeout(done, 0));

describe('a screen whose code cannot be fetched', () => {
  it('at the start, opens home instead of an empty page and says why', async () => {
    const { router, notices } = setUp();
    // Nothing has been navigated to before, so router.navigated is false and the handler returns a
    // redirect to home.
    await router.navigateByUrl('/region/niamey');
    await settle();
    expect(router.url).toBe(HOME_URL);
    expect(notices.map((n) => n.message)).toEqual([SCREEN_UNAVAILABLE]);
  });

  it('from a screen shown, keeps that screen and says why, without a rejected navigation', async () => {
    const { router, notices } = setUp();
    // This completed navigation makes router.navigated true, so the failure that follows gives a
    // notice and no redirect.
    await router.navigateByUrl('/tabs/agences');
    // The promise gives false instead of rejecting because of resolveNavigationPromiseOnError.
    await expect(router.navigateByUrl('/region/niamey')).resolves.toBe(false);
    await settle();
    expect(router.url).toBe('/tabs/agences');
    expect(notices.map((n) => [n.message, n.position, n.color])).toEqual([
      [SCREEN_UNAVAILABLE, 'top', 'dark'],
    ]);
  });

  it('when home itself cannot come, says so once instead of going round', async () => {
    const { router, notices } = setUp(false);
    // The failing address is HOME_URL itself, so the handler returns no redirect; one would run
    // into the same failing loader again.
    await expect(router.navigateByUrl(HOME_URL)).resolves.toBe(false);
    await settle();
    expect(notices).toHaveLength(1);
  });
});

describe('shownScreen', () => {
  it('is the innermost page on screen, never one inside a hidden page', () => {
    // The home div is not marked hidden itself: closest finds the class on the tabs div around it,
    // so both are left out and agency remains.
    document.body.innerHTML = `
      <div class="ion-page ion-page-hidden" id="tabs"><div class="ion-page" id="home"></div></div>
      <div class="ion-page" id="agency"><ion-header></ion-header></div>`;
    expect(shownScreen(document).id).toBe('agency');
    document.body.innerHTML = `
      <div class="ion-page" id="tabs">
        <div class="ion-page ion-page-hidden" id="home"></div><div class="ion-page" id="list"></div>
      </div>`;
    // Tabs and list are both visible here; tabs drops out because it contains list.
    expect(shownScreen(document).id).toBe('list');
    document.body.innerHTML = '';
    expect(shownScreen(document)).toBe(document.body);
  });
});
