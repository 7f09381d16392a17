import { ChangeDetectionStrategy, Component, signal, WritableSignal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular/platform';
import { provideIonicAngular } from '@ionic/angular/provide';
import { ToastController } from '@ionic/angular/toast-controller';
import { Subject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Agency, LatLng, WeekDay } from '../../data/records';
import { haversineKm } from '../../location/haversine';
import { PositionService } from '../../location/position.service';
import { RouteService } from '../../location/route.service';
import { TravelMode, TravelRoute } from '../../location/travel';
import { AgencyDetailComponent, ARRIVED, FOLLOW_STARTED } from './agency-detail.component';
import { MAP_FACTORY } from '../../map/map-factory';
import { MapView } from '../../map/map-view';

const AGENCY: Agency = {
  id: 7,
  name: 'Agence <Plateau> & Fils',
  quartier: "L'Étoile",
  departement: 'Niamey',
  commune: 'Niamey I',
  region: { code: 'niamey', name: 'Niamey', color: '#123abc' },
  phone: '+227 20 73 44 24',
  phone_secondary: '+227 96 59 58 33',
  latitude: 0,
  longitude: 0,
  image_url: 'http://127.0.0.1:3100/storage/agencies/7.jpg',
  is_open: true,
  opening_time: '08:00',
  closing_time: '18:00',
  working_days: [1, 2, 3, 4, 5],
  services: ['Transfert', 'Télécentre'],
  description: 'Près du marché.',
};

/** About 1.1 km north of the agency. */
const START: LatLng = { lat: 0.01, lng: 0 };

function route(mode: TravelMode, estimated = false, geometry?: [number, number][]): TravelRoute {
  return {
    mode,
    distanceKm: { driving: 2.5, cycling: 2.2, walking: 1.9 }[mode],
    durationMin: { driving: 5, cycling: 10, walking: 24 }[mode],
    estimated,
    ...(estimated
      ? {}
      : {
          geometry: geometry ?? [
            [0.01, 0],
            [0.01, 0.001],
            [0, 0],
          ],
        }),
  };
}
const ROAD = [route('driving'), route('cycling'), route('walking')];

/** The text as read, one blank between the texts of separate elements. */
function words(root: Node): string {
  const parts: string[] = [];
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const part = node.textContent?.replace(/\s+/g, ' ').trim();
    if (part) parts.push(part);
  }
  return parts.join(' ');
}

class FakeMap implements MapView {
  readonly calls: { name: string; args: unknown[] }[] = [];
  currentZoom = 15;
  destroyed = false;
  private record(name: string, args: unknown[]): void {
    this.calls.push({ name, args });
  }
  placeAgency(...args: unknown[]): void {
    this.record('placeAgency', args);
  }
  placeUser(...args: unknown[]): void {
    this.record('placeUser', args);
  }
  clearRoute(): void {
    this.record('clearRoute', []);
  }
  drawRoute(...args: unknown[]): void {
    this.record('drawRoute', args);
  }
  fit(): void {
    this.record('fit', []);
  }
  setView(point: LatLng, zoom: number, animate: boolean): void {
    this.currentZoom = zoom;
    this.record('setView', [point, zoom, animate]);
  }
  zoom(): number {
    return this.currentZoom;
  }
  invalidate(): void {
    this.record('invalidate', []);
  }
  destroy(): void {
    this.destroyed = true;
  }
  named(name: string): unknown[][] {
    return this.calls.filter((c) => c.name === name).map((c) => c.args);
  }
  last(name: string): unknown[] | undefined {
    return this.named(name).at(-1);
  }
}

/** Behaves like the app's service: a fix is published as the shared position before the callback. */
class FakePosition {
  readonly shared: WritableSignal<LatLng | null> = signal(null);
  readonly position = this.shared.asReadonly();
  readonly error = signal<string | null>(null);
  locate = vi.fn<(force?: boolean) => Promise<LatLng>>();
  watches: { onFix: (fix: LatLng) => void; stopped: boolean }[] = [];
  watch(onFix: (fix: LatLng) => void): () => void {
    const entry = { onFix, stopped: false };
    this.watches.push(entry);
    return () => (entry.stopped = true);
  }
  /** Reaches every callback ever given, stopped or not: a late report of the platform. */
  report(fix: LatLng): void {
    this.shared.set(fix);
    for (const entry of this.watches) entry.onFix(fix);
  }
  running(): number {
    return this.watches.filter((w) => !w.stopped).length;
  }
}

@Component({
  selector: 'app-host',
  imports: [AgencyDetailComponent],
  template: `<app-agency-detail
    [agency]="agency()"
    [position]="location.position()"
    [highlight]="highlight()"
  />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class HostComponent {
  readonly agency = signal<Agency>(AGENCY);
  readonly highlight = signal(false);
  location!: FakePosition;
}

describe('AgencyDetailComponent', () => {
  let fixture: ComponentFixture<HostComponent>;
  let view: AgencyDetailComponent;
  let map: FakeMap;
  let location: FakePosition;
  let routeAnswers: Subject<TravelRoute[]>[];
  let routeCalls: [LatLng, LatLng][];
  let notices: string[];
  let backHandlers: { priority: number; handler: (next: () => void) => void; active: boolean }[];
  let navigationUrl: ReturnType<typeof vi.fn>;

  async function mount(position: LatLng | null = START, mapGate?: Promise<void>): Promise<void> {
    map = new FakeMap();
    location = new FakePosition();
    location.shared.set(position);
    routeAnswers = [];
    routeCalls = [];
    notices = [];
    backHandlers = [];
    navigationUrl = vi.fn(() => 'https://maps.test/dir');
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular(),
        {
          provide: MAP_FACTORY,
          useValue: () => (mapGate ? mapGate.then(() => map) : Promise.resolve(map)),
        },
        { provide: PositionService, useValue: location },
        {
          provide: RouteService,
          useValue: {
            routes: (from: LatLng, to: LatLng) => {
              routeCalls.push([from, to]);
              const answer = new Subject<TravelRoute[]>();
              routeAnswers.push(answer);
              return answer;
            },
            navigationUrl,
          },
        },
        {
          provide: ToastController,
          useValue: {
            create: async (options: { message: string }) => ({
              present: async () => void notices.push(options.message),
            }),
          },
        },
        {
          provide: Platform,
          useValue: {
            backButton: {
              subscribeWithPriority: (priority: number, handler: (next: () => void) => void) => {
                const entry = { priority, handler, active: true };
                backHandlers.push(entry);
                return { unsubscribe: () => (entry.active = false) };
              },
            },
          },
        },
      ],
    });
    fixture = TestBed.createComponent(HostComponent);
    fixture.componentInstance.location = location;
    fixture.detectChanges();
    view = fixture.debugElement.children[0].componentInstance as AgencyDetailComponent;
    await settle();
  }

  async function settle(): Promise<void> {
    await fixture.whenStable();
    fixture.detectChanges();
    await fixture.whenStable();
  }

  function answer(routes: TravelRoute[], index = routeAnswers.length - 1): void {
    routeAnswers[index].next(routes);
    routeAnswers[index].complete();
    fixture.detectChanges();
  }

  const element = () => fixture.nativeElement as HTMLElement;
  const text = () => words(element());
  const modeButtons = () =>
    Array.from(element().querySelectorAll<HTMLButtonElement>('.modes button'));
  const followButton = () =>
    element().querySelector<HTMLButtonElement>('button[aria-label="Suivi en direct"]')!;

  afterEach(() => {
    fixture?.destroy();
    vi.restoreAllMocks();
  });

  describe('routes in flight', () => {
    it('asks for the three routes once the map exists, with spinners until they are in', async () => {
      await mount();
      expect(routeCalls).toEqual([[START, { lat: 0, lng: 0 }]]);
      expect(view.loadingRoutes()).toBe(true);
      expect((['driving', 'cycling', 'walking'] as const).map((m) => view.routeFor(m))).toEqual([
        null,
        null,
        null,
      ]);
      expect(modeButtons().map((b) => b.querySelector('ion-spinner') !== null)).toEqual([
        true,
        true,
        true,
      ]);

      answer(ROAD);
      expect(view.loadingRoutes()).toBe(false);
      expect(view.routeFor('cycling')).toEqual(ROAD[1]);
      expect(modeButtons().map((b) => words(b))).toEqual([
        'Voiture 2,5 km 5 min',
        'Vélo 2,2 km 10 min',
        'À pied 1,9 km 24 min',
      ]);
      expect(map.last('drawRoute')).toEqual([ROAD[0].geometry, '#d4373e', false]);
      expect(map.named('fit').length).toBeGreaterThan(0);
      expect(text()).not.toContain('Distances estimées');
    });

    it('does nothing for input changes before the map exists, then refreshes once with the latest', async () => {
      let release!: () => void;
      await mount(START, new Promise<void>((resolve) => (release = resolve)));
      location.shared.set({ lat: 0.02, lng: 0 });
      fixture.componentInstance.agency.set({ ...AGENCY, latitude: 0.001 });
      await settle();
      expect(routeCalls).toEqual([]);
      expect(map.calls).toEqual([]);
      release();
      await new Promise((resolve) => setTimeout(resolve));
      await settle();
      expect(routeCalls).toEqual([
        [
          { lat: 0.02, lng: 0 },
          { lat: 0.001, lng: 0 },
        ],
      ]);
      expect(map.named('placeAgency')).toHaveLength(1);
    });

    it('keeps the earlier figures out of sight while a newer request runs', async () => {
      await mount();
      answer(ROAD);
      location.shared.set({ lat: 0.02, lng: 0 });
      await settle();
      expect(routeCalls.length).toBe(2);
      expect(view.routeFor('driving')).toBeNull();
      // The line drawn before stays until the new answer: nothing cleared it meanwhile.
      expect(map.calls.at(-1)?.name).not.toBe('clearRoute');
      expect(view.selectedRoute()).toEqual(ROAD[0]);
    });

    it('switches mode without a request and redraws in the mode colour', async () => {
      await mount();
      answer(ROAD);
      modeButtons()[1].click();
      fixture.detectChanges();
      expect(view.mode()).toBe('cycling');
      expect(routeCalls.length).toBe(1);
      expect(map.last('drawRoute')).toEqual([ROAD[1].geometry, '#004d93', false]);
      expect(modeButtons()[1].classList).toContain('selected');

      view.selectMode('walking');
      // On foot the line is dotted even along the roads.
      expect(map.last('drawRoute')).toEqual([ROAD[2].geometry, '#1f9d55', true]);
      expect(routeCalls.length).toBe(1);
    });

    it('draws a mode chosen while loading as a straight dotted line when nothing was loaded', async () => {
      await mount();
      view.selectMode('cycling');
      expect(map.last('drawRoute')).toEqual([
        [
          [0.01, 0],
          [0, 0],
        ],
        '#004d93',
        true,
      ]);
      expect(routeCalls.length).toBe(1);
    });

    it('shows the estimate note and a straight dotted line when any route is estimated', async () => {
      await mount();
      answer([route('driving', true), route('cycling'), route('walking')]);
      expect(text()).toContain(
        "Distances estimées (service d'itinéraire indisponible hors connexion).",
      );
      expect(map.last('drawRoute')).toEqual([
        [
          [0.01, 0],
          [0, 0],
        ],
        '#d4373e',
        true,
      ]);
    });

    it('treats an empty geometry as straight', async () => {
      await mount();
      answer([route('driving', false, []), route('cycling'), route('walking')]);
      expect(map.last('drawRoute')).toEqual([
        [
          [0.01, 0],
          [0, 0],
        ],
        '#d4373e',
        true,
      ]);
      expect(view.anyEstimated()).toBe(false);
    });

    it('lets the answer that arrives last win', async () => {
      await mount();
      location.shared.set({ lat: 0.02, lng: 0 });
      await settle();
      const late = [route('driving', true), route('cycling', true), route('walking', true)];
      answer(late, 1);
      answer(ROAD, 0);
      expect(view.routes()).toEqual(ROAD);
    });

    it('does nothing with an answer that arrives after the view is gone', async () => {
      await mount();
      const pending = routeAnswers[0];
      const draws = map.named('drawRoute').length;
      fixture.destroy();
      expect(pending.observed).toBe(false);
      pending.next(ROAD);
      expect(view.routes()).toEqual([]);
      expect(map.named('drawRoute').length).toBe(draws);
      expect(map.destroyed).toBe(true);
    });

    it('re-requests for a new agency, keeping the mode, and moves the pin with an escaped popup', async () => {
      await mount();
      answer(ROAD);
      view.selectMode('walking');
      fixture.componentInstance.agency.set({ ...AGENCY, id: 8, latitude: 0.005, name: 'B"2\'' });
      await settle();
      expect(routeCalls.at(-1)).toEqual([START, { lat: 0.005, lng: 0 }]);
      expect(view.mode()).toBe('walking');
      expect(map.last('placeAgency')).toEqual([
        { lat: 0.005, lng: 0 },
        '<b>B&quot;2&#39;</b><br>L&#39;Étoile',
        'B"2\'',
      ]);
    });

    it('escapes the name and district in the first popup', async () => {
      await mount();
      expect(map.named('placeAgency')).toEqual([
        [
          { lat: 0, lng: 0 },
          '<b>Agence &lt;Plateau&gt; &amp; Fils</b><br>L&#39;Étoile',
          'Agence <Plateau> & Fils',
        ],
      ]);
      expect(element().querySelector('h1')?.textContent).toBe('Agence <Plateau> & Fils');
    });
  });

  describe('without a position', () => {
    it('offers the locate prompt, disables live follow and shows the agency alone', async () => {
      await mount(null);
      expect(text()).toContain('Activer ma position');
      expect(text()).toContain('pour voir le kilométrage en voiture, à vélo et à pied');
      expect(modeButtons()).toHaveLength(0);
      expect(followButton().disabled).toBe(true);
      expect(routeCalls).toEqual([]);
      expect(map.named('drawRoute')).toEqual([]);
      expect(map.last('setView')).toEqual([{ lat: 0, lng: 0 }, 15, false]);
      expect(map.named('placeUser')).toEqual([]);
    });

    it('hands over a navigation link without origin', async () => {
      await mount(null);
      const open = vi.spyOn(window, 'open').mockReturnValue(null);
      (element().querySelector('button.go') as HTMLButtonElement).click();
      expect(navigationUrl).toHaveBeenCalledWith({ lat: 0, lng: 0 }, 'driving', null);
      expect(open).toHaveBeenCalledWith('https://maps.test/dir', '_blank', 'noopener');
    });

    it('locates with force, refreshes once for the fix, then sees no second request from the input', async () => {
      await mount(null);
      let resolve!: (fix: LatLng) => void;
      location.locate.mockImplementation(
        () =>
          new Promise((r) => {
            resolve = (fix) => {
              location.shared.set(fix);
              r(fix);
            };
          }),
      );
      (element().querySelector('button.locate-prompt') as HTMLButtonElement).click();
      fixture.detectChanges();
      expect(location.locate).toHaveBeenCalledWith(true);
      expect(view.locating()).toBe(true);
      expect(element().querySelector('.locate-prompt ion-spinner')).not.toBeNull();
      resolve(START);
      await settle();
      expect(view.locating()).toBe(false);
      expect(routeCalls).toEqual([[START, { lat: 0, lng: 0 }]]);
      expect(map.last('placeUser')).toEqual([START]);
      expect(modeButtons()).toHaveLength(3);
    });

    it.each([
      ['the service message', 'Position refusée.', 'Position refusée.'],
      ['a fallback without message', null, 'Position indisponible.'],
    ])('tells a failed locate with %s', async (_, message, shown) => {
      await mount(null);
      location.locate.mockImplementation(async () => {
        location.error.set(message);
        throw new Error('denied');
      });
      await view.locate();
      await settle();
      expect(notices).toEqual([shown]);
      expect(view.locating()).toBe(false);
      expect(text()).toContain('Activer ma position');
    });
  });

  describe('photo lightbox and back button', () => {
    const backHandler = () => {
      const entries = backHandlers.filter((h) => h.priority === 50);
      expect(entries).toHaveLength(1);
      return entries[0];
    };

    it('passes the press on while no photo is open', async () => {
      await mount();
      const next = vi.fn();
      backHandler().handler(next);
      expect(next).toHaveBeenCalledTimes(1);
    });

    it('closes an open photo and keeps the press', async () => {
      await mount();
      (element().querySelector('figure.facade') as HTMLElement).click();
      fixture.detectChanges();
      const box = element().querySelector('.nv-lightbox');
      expect(box?.textContent).toContain("Agence <Plateau> & Fils · L'Étoile");
      expect(box?.querySelector('img')?.getAttribute('alt')).toBe(
        'Façade de Agence <Plateau> & Fils',
      );
      const next = vi.fn();
      backHandler().handler(next);
      fixture.detectChanges();
      expect(next).not.toHaveBeenCalled();
      expect(element().querySelector('.nv-lightbox')).toBeNull();
    });

    it('closes on a tap of the overlay', async () => {
      await mount();
      view.openPhoto();
      fixture.detectChanges();
      (element().querySelector('.nv-lightbox') as HTMLElement).click();
      fixture.detectChanges();
      expect(view.zoomPhoto()).toBe(false);
    });

    it('opens nothing without a photo, so the press still goes on', async () => {
      await mount();
      fixture.componentInstance.agency.set({ ...AGENCY, image_url: null });
      await settle();
      expect(text()).toContain('Photo de façade bientôt disponible');
      (element().querySelector('figure.facade') as HTMLElement).click();
      fixture.detectChanges();
      expect(element().querySelector('.nv-lightbox')).toBeNull();
      const next = vi.fn();
      backHandler().handler(next);
      expect(next).toHaveBeenCalled();
    });

    it('unregisters the handler when the view goes', async () => {
      await mount();
      expect(backHandler().active).toBe(true);
      fixture.destroy();
      expect(backHandler().active).toBe(false);
    });
  });

  describe('live follow', () => {
    /** A point exactly `km` north of the agency at (0, 0), as haversineKm measures it. */
    const north = (km: number): LatLng => ({ lat: km / ((6371 * Math.PI) / 180), lng: 0 });
    const banner = () => {
      const pill = element().querySelector('.nv-detail-pill.follow');
      return pill ? words(pill) : undefined;
    };

    async function follow(): Promise<void> {
      await mount();
      answer(ROAD);
      followButton().click();
      await settle();
    }

    async function fix(point: LatLng): Promise<void> {
      location.report(point);
      await settle();
    }

    it('starts with its notice, and shows the banner from the first fix on', async () => {
      await follow();
      expect(notices).toEqual([FOLLOW_STARTED]);
      expect(view.following()).toBe(true);
      expect(followButton().classList).toContain('on');
      expect(banner()).toBeUndefined();

      await fix(north(1.234));
      expect(banner()).toBe('Suivi en direct · encore 1,2 km');
      await fix(north(0.4567));
      expect(banner()).toBe('Suivi en direct · encore 457 m');
      expect(map.last('placeUser')).toEqual([north(0.4567)]);
    });

    it('centres on each fix, animated, at zoom 16 or more', async () => {
      await follow();
      map.currentZoom = 14;
      await fix(north(1));
      expect(map.last('setView')).toEqual([north(1), 16, true]);
      map.currentZoom = 18;
      await fix(north(0.9));
      expect(map.last('setView')).toEqual([north(0.9), 18, true]);
    });

    it('requests the routes once per fix, from the fix', async () => {
      await follow();
      expect(routeCalls).toHaveLength(1);
      await fix(north(1));
      expect(routeCalls).toHaveLength(2);
      expect(routeCalls[1][0]).toEqual(north(1));
      await fix(north(0.8));
      expect(routeCalls).toHaveLength(3);
    });

    it('stops with the arrival notice below 50 m and frames the route', async () => {
      await follow();
      await fix(north(0.5));
      const fits = map.named('fit').length;
      await fix(north(0.04));
      expect(notices).toEqual([FOLLOW_STARTED, ARRIVED]);
      expect(view.following()).toBe(false);
      expect(view.remainingKm()).toBeNull();
      expect(banner()).toBeUndefined();
      expect(location.running()).toBe(0);
      expect(map.named('fit').length).toBeGreaterThan(fits);
      expect(followButton().classList).not.toContain('on');
    });

    it('goes on at exactly 50 m', async () => {
      const edge = north(0.05);
      expect(haversineKm(edge, { lat: 0, lng: 0 })).toBe(0.05);
      await follow();
      await fix(edge);
      expect(view.following()).toBe(true);
      expect(location.running()).toBe(1);
      expect(banner()).toBe('Suivi en direct · encore 50 m');
      expect(notices).toEqual([FOLLOW_STARTED]);
    });

    it('ignores a fix that still arrives after a stop by hand', async () => {
      await follow();
      await fix(north(1));
      followButton().click();
      await settle();
      expect(view.following()).toBe(false);
      expect(location.running()).toBe(0);
      const views = map.named('setView').length;
      await fix(north(0.01));
      expect(view.remainingKm()).toBeNull();
      expect(map.named('setView').length).toBe(views);
      expect(notices).toEqual([FOLLOW_STARTED]);
    });

    it('ends the watch without a notice when the view goes while following', async () => {
      await follow();
      await fix(north(1));
      fixture.destroy();
      expect(location.running()).toBe(0);
      location.report(north(0.01));
      await Promise.resolve();
      expect(notices).toEqual([FOLLOW_STARTED]);
    });

    it('cannot start without a position', async () => {
      await mount(null);
      view.toggleFollow();
      expect(view.following()).toBe(false);
      expect(location.watches).toHaveLength(0);
    });
  });

  describe('informations', () => {
    it('shows the rows, links and chips of the record', async () => {
      await mount();
      const hrefs = Array.from(element().querySelectorAll('a')).map((a) => [
        a.getAttribute('aria-label') ?? a.textContent?.trim(),
        a.getAttribute('href'),
      ]);
      expect(hrefs).toEqual([
        ['Appeler', 'tel:+22720734424'],
        ['+227 20 73 44 24', 'tel:+22720734424'],
        ['+227 96 59 58 33', 'tel:+227 96 59 58 33'],
        ['WhatsApp', 'https://wa.me/22720734424'],
      ]);
      const whatsapp = element().querySelector('a[aria-label="WhatsApp"]')!;
      expect([whatsapp.getAttribute('target'), whatsapp.getAttribute('rel')]).toEqual([
        '_blank',
        'noopener noreferrer',
      ]);
      expect(text()).toContain('Coordonnées GPS 0,0000, 0,0000');
      expect(text()).toContain('Horaires 08h00 – 18h00 Ouverture 08h00 · Fermeture 18h00');
      expect(text()).toContain("Jours d'ouverture Du lun. au ven.");
      expect(text()).toContain('Commune Niamey I');
      expect(Array.from(element().querySelectorAll('.chip')).map((c) => c.textContent)).toEqual([
        'Transfert',
        'Télécentre',
      ]);
      expect(element().querySelector('.description')?.textContent).toBe('Près du marché.');
      expect((element().querySelector('.region-pill') as HTMLElement).style.backgroundColor).toBe(
        'rgb(18, 58, 188)',
      );
    });

    it('leaves out what the record does not have, and keeps a hostile colour out of the style', async () => {
      await mount();
      fixture.componentInstance.agency.set({
        ...AGENCY,
        region: { code: 'x', name: 'X', color: 'red; background: url(x)' },
        phone_secondary: null,
        commune: '',
        services: undefined as unknown as string[],
        working_days: undefined as unknown as WeekDay[],
        description: null,
      });
      await settle();
      expect(text()).not.toContain('Commune');
      expect(text()).not.toContain('Services');
      expect(element().querySelector('.description')).toBeNull();
      expect(element().querySelectorAll('a[href^="tel:"]')).toHaveLength(2);
      expect((element().querySelector('.region-pill') as HTMLElement).style.backgroundColor).toBe(
        'rgb(212, 55, 62)',
      );
    });

    it('shows the nearest flag only when asked', async () => {
      await mount();
      expect(text()).not.toContain('Agence la plus proche');
      fixture.componentInstance.highlight.set(true);
      fixture.detectChanges();
      expect(text()).toContain('Agence la plus proche');
    });
  });
});
