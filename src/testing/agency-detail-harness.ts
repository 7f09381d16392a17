import { ChangeDetectionStrategy, Component, signal, Type, WritableSignal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { Platform } from '@ionic/angular/platform';
import { provideIonicAngular } from '@ionic/angular/provide';
import { LOAD_TOASTS } from '../ui/notice';
import { Subject } from 'rxjs';
import { expect, vi } from 'vitest';
import { Agency, LatLng } from '../data/records';
import { haversineKm } from '../location/haversine';
import { PositionService } from '../location/position.service';
import { RouteService } from '../location/route.service';
import { TravelMode, TravelRoute } from '../location/travel';
import { MAP_FACTORY } from '../map/map-factory';
import { MapView, NO_COVER } from '../map/map-view';
import { AgencyDetailComponent } from '../ui/agency-detail/agency-detail.component';
import { LiveFollow } from '../ui/agency-detail/follow/live-follow';
import { FacadePhotoComponent } from '../ui/agency-detail/photo/facade-photo.component';
import { RouteLoader } from '../ui/agency-detail/travel/route-loader';
import { TravelComponent } from '../ui/agency-detail/travel/travel.component';
import { provideTestLinkHosts } from './link-hosts';

// The agency detail mounted whole in a host, with a fake map, position, route service, notices and
// back button: each piece's tests drive it as a person and the platform would.

export const AGENCY: Agency = {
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
export const START: LatLng = { lat: 0.01, lng: 0 };

export function route(
  mode: TravelMode,
  estimated = false,
  geometry?: [number, number][],
): TravelRoute {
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
export const ROAD = [route('driving'), route('cycling'), route('walking')];

/** Routes that run along the roads from `from` to `to`: first along its latitude, then north. */
export function roadRoutes(from: LatLng, to: LatLng): TravelRoute[] {
  const km = haversineKm(from, to) * 1.3;
  const speeds = { driving: 30, cycling: 14, walking: 4.8 };
  return (['driving', 'cycling', 'walking'] as const).map((mode) => ({
    mode,
    distanceKm: km,
    durationMin: (km / speeds[mode]) * 60,
    estimated: false,
    geometry: [
      [from.lat, from.lng],
      [from.lat, to.lng],
      [to.lat, to.lng],
    ],
  }));
}

/** The text as read, one blank between the texts of separate elements. */
export function words(root: Node): string {
  const parts: string[] = [];
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const part = node.textContent?.replace(/\s+/g, ' ').trim();
    if (part) parts.push(part);
  }
  return parts.join(' ');
}

export class FakeMap implements MapView {
  readonly calls: { name: string; args: unknown[] }[] = [];
  currentZoom = 15;
  destroyed = false;
  private line: readonly [number, number][] | null = null;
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
    this.line = null;
    this.record('clearRoute', []);
  }
  drawRoute(...args: unknown[]): void {
    this.line = args[0] as readonly [number, number][];
    this.record('drawRoute', args);
  }
  /**
   * Zooms as Leaflet's fitBounds does on a 360 px map with 50 px margins: the widest zoom that
   * shows the whole line, never beyond 16. A fake that left the zoom alone would hide a view that
   * zooms out on the route.
   */
  fit(cover = NO_COVER): void {
    this.record('fit', [cover]);
    if (!this.line || this.line.length === 0) return;
    const lats = this.line.map(([lat]) => lat);
    const lngs = this.line.map(([, lng]) => lng);
    const span = Math.max(
      Math.max(...lats) - Math.min(...lats),
      Math.max(...lngs) - Math.min(...lngs),
      1e-9,
    );
    this.currentZoom = Math.min(16, Math.floor(Math.log2((260 * 360) / (256 * span))));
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
export class FakePosition {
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
    [mapFirst]="mapFirst()"
  />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HostComponent {
  readonly agency = signal<Agency>(AGENCY);
  readonly highlight = signal(false);
  readonly mapFirst = signal(false);
  location!: FakePosition;
}

export interface BackHandler {
  priority: number;
  handler: (next: () => void) => void;
  active: boolean;
}

export class DetailHarness {
  fixture!: ComponentFixture<HostComponent>;
  view!: AgencyDetailComponent;
  map!: FakeMap;
  /** What the screen gave the map to say its code could not come, then came after all. */
  mapLost: () => void = () => undefined;
  mapFound: () => void = () => undefined;
  location!: FakePosition;
  routeAnswers: Subject<TravelRoute[]>[] = [];
  routeCalls: [LatLng, LatLng][] = [];
  /** When each set of routes left, on the (fake) clock. */
  routeSentAt: number[] = [];
  /** With `road()`: how long the route service takes to answer each set. */
  private roadLatencyMs: number | null = null;
  private delivered = new Set<number>();
  notices: string[] = [];
  backHandlers: BackHandler[] = [];
  navigationUrl!: ReturnType<typeof vi.fn>;

  /** What the view had done by the end of its first drawing (the fixture's first check). */
  firstDrawing: { mapCalls: string[]; routeCalls: number } | null = null;

  /**
   * `mapGate`: the map comes when it settles (it fails if it rejects); 'at-once' makes it as a
   * factory whose code has already run does, in the drawing that asks for it. `mapFirst`: the
   * view's input.
   */
  async mount(
    position: LatLng | null = START,
    mapGate?: Promise<void> | 'at-once',
    mapFirst = false,
  ): Promise<void> {
    const map = (this.map = new FakeMap());
    const location = (this.location = new FakePosition());
    location.shared.set(position);
    const routeAnswers: Subject<TravelRoute[]>[] = (this.routeAnswers = []);
    const routeCalls: [LatLng, LatLng][] = (this.routeCalls = []);
    const routeSentAt: number[] = (this.routeSentAt = []);
    this.roadLatencyMs = null;
    this.delivered = new Set();
    const notices: string[] = (this.notices = []);
    const backHandlers: BackHandler[] = (this.backHandlers = []);
    const navigationUrl = (this.navigationUrl = vi.fn(() => 'https://maps.test/dir'));
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular(),
        provideTestLinkHosts(),
        {
          provide: MAP_FACTORY,
          useValue: (_: HTMLElement, __: LatLng, lost?: () => void, found?: () => void) => {
            this.mapLost = lost ?? (() => undefined);
            this.mapFound = found ?? (() => undefined);
            return mapGate === 'at-once'
              ? map
              : mapGate
                ? mapGate.then(() => map)
                : Promise.resolve(map);
          },
        },
        { provide: PositionService, useValue: location },
        {
          provide: RouteService,
          useValue: {
            routes: (from: LatLng, to: LatLng) => {
              routeCalls.push([from, to]);
              routeSentAt.push(performance.now());
              const answer = new Subject<TravelRoute[]>();
              routeAnswers.push(answer);
              return answer;
            },
            navigationUrl,
          },
        },
        {
          provide: LOAD_TOASTS,
          useValue: () =>
            Promise.resolve({
              create: async (options: { message: string }) => ({
                present: async () => void notices.push(options.message),
              }),
            }),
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
    this.fixture = TestBed.createComponent(HostComponent);
    this.fixture.componentInstance.location = location;
    this.fixture.componentInstance.mapFirst.set(mapFirst);
    this.fixture.detectChanges();
    this.firstDrawing = { mapCalls: map.calls.map((c) => c.name), routeCalls: routeCalls.length };
    this.view = this.fixture.debugElement.children[0].componentInstance as AgencyDetailComponent;
    await this.settle();
  }

  async settle(): Promise<void> {
    await this.fixture.whenStable();
    this.fixture.detectChanges();
    await this.fixture.whenStable();
  }

  answer(routes: TravelRoute[], index = this.routeAnswers.length - 1): void {
    this.delivered.add(index);
    this.routeAnswers[index].next(routes);
    this.routeAnswers[index].complete();
    this.fixture.detectChanges();
  }

  /**
   * From now on the route service answers as a road would: each set `latencyMs` after it left on
   * the fake clock (`vi.useFakeTimers({ toFake: ['Date', 'performance'] })`), with a line from its start to the
   * agency. `second()` moves the clock and hands over what is due.
   */
  road(latencyMs = 400): void {
    this.roadLatencyMs = latencyMs;
  }

  /** One second of the fake clock: the route answers due meanwhile come in, in order. */
  async second(): Promise<void> {
    const until = performance.now() + 1000;
    for (let step = 0; step < 10; step++) {
      vi.advanceTimersByTime(100);
      this.deliverDue();
      await this.settle();
    }
    expect(performance.now()).toBe(until);
  }

  /** Each fix as the watch reports it, a second apart, with whatever the road answers between. */
  async drive(points: readonly LatLng[]): Promise<void> {
    for (const point of points) {
      this.location.report(point);
      await this.settle();
      await this.second();
    }
  }

  private deliverDue(): void {
    const latency = this.roadLatencyMs;
    if (latency === null) return;
    this.routeAnswers.forEach((_, index) => {
      if (this.delivered.has(index) || this.routeSentAt[index] + latency > performance.now())
        return;
      const [from, to] = this.routeCalls[index];
      this.answer(roadRoutes(from, to), index);
    });
  }

  element(): HTMLElement {
    return this.fixture.nativeElement as HTMLElement;
  }

  text(): string {
    return words(this.element());
  }

  modeButtons(): HTMLButtonElement[] {
    return Array.from(this.element().querySelectorAll<HTMLButtonElement>('.modes button'));
  }

  followButton(): HTMLButtonElement {
    return this.element().querySelector<HTMLButtonElement>('button[aria-label="Suivi en direct"]')!;
  }

  /** The route loading of the detail. */
  loader(): RouteLoader {
    return this.detailService(RouteLoader);
  }

  /** The live follow of the detail. */
  follow(): LiveFollow {
    return this.detailService(LiveFollow);
  }

  travel(): TravelComponent {
    return this.piece(TravelComponent);
  }

  photo(): FacadePhotoComponent {
    return this.piece(FacadePhotoComponent);
  }

  destroy(): void {
    this.fixture?.destroy();
  }

  private detailService<T>(token: Type<T>): T {
    return this.fixture.debugElement.query(By.directive(AgencyDetailComponent)).injector.get(token);
  }

  private piece<T>(type: Type<T>): T {
    return this.fixture.debugElement.query(By.directive(type)).componentInstance as T;
  }
}
