import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { NavController } from '@ionic/angular/nav-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { BackButtonComponent } from './back-button.component';

@Component({ selector: 'app-list-page', template: '<p>liste</p>' })
class ListPage {}

@Component({ selector: 'app-region-page', template: '<p>région</p>' })
class RegionPage {}

@Component({
  selector: 'app-detail-page',
  imports: [BackButtonComponent],
  template: '<app-back-button defaultHref="/liste" />',
})
class DetailPage {}

@Component({ selector: 'app-shell', imports: [IonRouterOutlet], template: '<ion-router-outlet />' })
class Shell {}

/**
 * The kit's real outlet and navigation: a list, a region, and a detail screen whose way back
 * leads to the list by default.
 */
async function setUp(first: string) {
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({ animated: false }),
      provideRouter([
        { path: 'liste', component: ListPage },
        { path: 'region', component: RegionPage },
        { path: 'detail', component: DetailPage },
      ]),
    ],
  });
  const fixture = TestBed.createComponent(Shell);
  const router = TestBed.inject(Router);
  const nav = TestBed.inject(NavController);
  await router.navigateByUrl(first);
  await fixture.whenStable();
  /** Presses the way back and waits until the router is at `url`. */
  const pressBack = async (url: string) => {
    const button = (fixture.nativeElement as HTMLElement).querySelector<HTMLButtonElement>(
      'app-back-button button',
    )!;
    expect(button.getAttribute('aria-label')).toBe('Retour');
    button.click();
    await vi.waitFor(() => expect(router.url).toBe(url));
    await fixture.whenStable();
  };
  return { fixture, router, nav, pressBack };
}

describe('BackButtonComponent', () => {
  it('steps back in the outlet’s stack, with the back direction, to the page left', async () => {
    const { fixture, nav, pressBack } = await setUp('/region?vue=liste');
    const region = (fixture.nativeElement as HTMLElement).querySelector('app-region-page')!;
    await nav.navigateForward('/detail');
    await fixture.whenStable();
    const direction = vi.spyOn(nav, 'setDirection');

    // Where the user came from, as it was, not the default.
    await pressBack('/region?vue=liste');
    expect(direction).toHaveBeenCalledWith('back');
    // Popped, not made anew: the page the user left is the one shown again.
    expect((fixture.nativeElement as HTMLElement).querySelector('app-region-page')).toBe(region);
  });

  it('goes to defaultHref, as a back navigation, when the screen was the first of its stack', async () => {
    const { nav, pressBack } = await setUp('/detail');
    const navigateBack = vi.spyOn(nav, 'navigateBack');

    await pressBack('/liste');
    expect(navigateBack).toHaveBeenCalledWith('/liste');
  });
});
