import { computed, ElementRef, inject, Injectable, OnDestroy, signal } from '@angular/core';
import { LatLng } from '../../../data/records';
import { formatDistance } from '../../../format';
import { arrivedBetween } from '../../../location/arrival';
import { haversineKm } from '../../../location/haversine';
import { PositionService } from '../../../location/position.service';
import { DetailMap } from '../detail-map';
import { DetailPlaces } from '../detail-places';
import { Notices } from '../../notice';
import { RouteLoader } from '../travel/route-loader';

export const FOLLOW_STARTED = 'Suivi en direct activé\u00a0: la carte suit votre position.';
export const ARRIVED = 'Vous êtes arrivé à destination\u00a0!';

/** Live follow: the position watch, the distance left, the map kept on the user, the arrival. */
@Injectable()
export class LiveFollow implements OnDestroy {
  readonly following = signal(false);
  readonly remainingKm = signal<number | null>(null);
  /** The distance left as shown, from the first fix of a follow on. */
  readonly remaining = computed(() => {
    const km = this.remainingKm();
    return this.following() && km !== null ? formatDistance(km) : null;
  });
  /** A follow starts from a known position. */
  readonly available = computed(() => this.places()?.here() != null);

  private readonly location = inject(PositionService);
  private readonly map = inject(DetailMap);
  private readonly routes = inject(RouteLoader);
  private readonly notices = inject(Notices);
  /** The detail's host: notices go under the header of the screen that holds it. */
  private readonly host = inject(ElementRef).nativeElement as HTMLElement;
  private readonly places = signal<DetailPlaces | null>(null);
  private stopWatch: (() => void) | null = null;
  /** The follow's previous fix: arrival is tested along the way from it to the next one. */
  private previousFix: LatLng | null = null;

  /** The view's places: each fix is written to `here`, the distance measured to `target`. */
  connect(places: DetailPlaces): void {
    this.places.set(places);
  }

  toggle(): void {
    if (this.following()) {
      this.stop();
      return;
    }
    if (!this.places()?.here()) return;
    this.following.set(true);
    this.previousFix = null;
    void this.notices.show(this.host, FOLLOW_STARTED);
    let active = true;
    const stop = this.location.watch((fix) => {
      if (active) this.onFix(fix);
    });
    this.stopWatch = () => {
      active = false;
      stop();
    };
  }

  /** Leaving while following ends the watch quietly: no notice, no framing. */
  ngOnDestroy(): void {
    this.stopWatch?.();
    this.stopWatch = null;
  }

  private onFix(fix: LatLng): void {
    const places = this.places();
    if (!places) return;
    // The routes follow through the hosts' position, which the shared position feeds with this fix.
    places.here.set(fix);
    this.map.placeUser(fix);
    const target = places.target();
    this.remainingKm.set(haversineKm(fix, target));
    this.map.centreOn(fix);
    const arrived = arrivedBetween(this.previousFix, fix, target);
    this.previousFix = fix;
    if (arrived) {
      void this.notices.show(this.host, ARRIVED);
      this.stop();
    }
  }

  private stop(): void {
    this.stopWatch?.();
    this.stopWatch = null;
    this.following.set(false);
    this.remainingKm.set(null);
    this.previousFix = null;
    this.map.fit();
    // During follow the routes were asked for only now and then: bring them to this position.
    this.routes.catchUp();
  }
}
