import { computed, inject, Injectable, OnDestroy, signal } from '@angular/core';
import { Subscription } from 'rxjs';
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
  readonly loading = signal(false);
  readonly selected = computed(
    () => this.routes().find((route) => route.mode === this.mode()) ?? null,
  );
  readonly anyEstimated = computed(() => this.routes().some((route) => route.estimated));

  private readonly routing = inject(RouteService);
  private readonly map = inject(DetailMap);
  private readonly requests = new Subscription();
  private places: DetailPlaces | null = null;
  private destroyed = false;

  /** The view's places; every load and drawing reads them as they are at that moment. */
  connect(places: DetailPlaces): void {
    this.places = places;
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

  /** Asks for the routes from the current position; without one the agency shows alone. */
  load(): void {
    const places = this.places;
    if (!places) return;
    const from = places.here();
    if (!from) {
      this.routes.set([]);
      this.draw();
      return;
    }
    this.loading.set(true);
    // Not cancelled by a newer request: the answer that comes last is the one shown.
    this.requests.add(
      this.routing.routes(from, places.target()).subscribe((routes) => {
        if (this.destroyed) return;
        this.routes.set(routes);
        this.loading.set(false);
        this.draw();
      }),
    );
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.requests.unsubscribe();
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
    );
  }
}
