import { computed, inject, Injectable, OnDestroy, Signal, signal } from '@angular/core';
import { Subscription } from 'rxjs';
import { LatLng } from '../../../data/records';
import { followRefreshDue, RouteSet } from '../../../location/follow-refresh';
import { RouteService } from '../../../location/route.service';
import { TravelMode, TravelRoute } from '../../../location/travel';
import { DetailMap } from '../detail-map';
import { DetailPlaces } from '../detail-places';
import { MODE_COLORS } from './travel-modes';

/** The three routes to the agency, the chosen mode, and its line on the map. */
@Injectable()
export class RouteLoader implements OnDestroy {
  readonly routes = signal<TravelRoute[]>([]);
  readonly mode = signal<TravelMode>('driving');
  /** The newest set of requests has not answered yet. */
  readonly loading = signal(false);
  readonly selected = computed(
    () => this.routes().find((route) => route.mode === this.mode()) ?? null,
  );
  readonly anyEstimated = computed(() => this.routes().some((route) => route.estimated));

  private readonly routing = inject(RouteService);
  private readonly map = inject(DetailMap);
  private readonly requests = new Subscription();
  private places: DetailPlaces | null = null;
  private following: Signal<boolean> = signal(false);
  /** The newest set sent, and its number: the answer of any older set is never shown. */
  private lastSet: RouteSet | null = null;
  private sent = 0;
  private destroyed = false;

  /**
   * The view's places, and whether live follow is on; every load and drawing reads them as they
   * are at that moment.
   */
  connect(places: DetailPlaces, following: Signal<boolean>): void {
    this.places = places;
    this.following = following;
  }

  /** None while a request runs: the chooser then shows its spinners. */
  routeFor(mode: TravelMode): TravelRoute | null {
    if (this.loading()) return null;
    return this.routes().find((route) => route.mode === mode) ?? null;
  }

  select(mode: TravelMode): void {
    this.mode.set(mode);
    this.draw();
  }

  /**
   * Asks for the routes from the current position; without one the agency shows alone. During
   * live follow, only as often as the refresh rule allows: a fix comes every second.
   */
  load(): void {
    const places = this.places;
    if (!places) return;
    const from = places.here();
    if (!from) {
      this.routes.set([]);
      this.draw();
      return;
    }
    const to = places.target();
    // The same set still out answers for both (the stop of a follow on arrival asks, and so does
    // the arrival fix reaching the view).
    const last = this.lastSet;
    if (this.loading() && last && samePoint(last.from, from) && samePoint(last.to, to)) return;
    if (
      this.following() &&
      !followRefreshDue(this.lastSet, this.loading(), from, to, performance.now())
    ) {
      return;
    }
    this.send(from, to);
  }

  /**
   * Once follow has stopped, brings the figures to where the user now is, unless the newest set
   * already left from there: those of a fix from before the arrival are not shown as current.
   */
  catchUp(): void {
    const from = this.places?.here();
    const to = this.places?.target();
    if (!from || !to) return;
    const last = this.lastSet;
    if (last && samePoint(last.from, from) && samePoint(last.to, to)) return;
    this.send(from, to);
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.requests.unsubscribe();
  }

  private send(from: LatLng, to: LatLng): void {
    const number = ++this.sent;
    // The page's own clock: a phone whose time is set back must not hold the refreshes for as long.
    this.lastSet = { from, to, at: performance.now() };
    this.loading.set(true);
    // Not cancelled by a newer set, but never shown over it: an older position's answer may come
    // last, and would draw the line from where the user was.
    this.requests.add(
      this.routing.routes(from, to).subscribe((routes) => {
        if (this.destroyed || number !== this.sent) return;
        this.loading.set(false);
        // The agency changed while this set was out (live follow waits for it): the answer goes
        // elsewhere, and the set for the new agency may leave now.
        if (!samePoint(to, this.places?.target() ?? to)) {
          this.load();
          return;
        }
        this.routes.set(routes);
        this.draw();
      }),
    );
  }

  private draw(): void {
    const places = this.places;
    if (!places) return;
    const mode = this.mode();
    this.map.showRoute(
      places.here(),
      places.target(),
      this.selected()?.geometry,
      MODE_COLORS[mode],
      mode === 'walking',
      // While following the map stays on the user, at the zoom they chose; the stop frames it.
      !this.following(),
    );
  }
}

function samePoint(a: LatLng, b: LatLng): boolean {
  return a.lat === b.lat && a.lng === b.lng;
}
