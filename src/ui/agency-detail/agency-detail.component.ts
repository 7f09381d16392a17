import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  effect,
  ElementRef,
  inject,
  input,
  linkedSignal,
  signal,
  untracked,
  viewChild,
  ViewEncapsulation,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRippleEffect } from '@ionic/angular/ion-ripple-effect';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { Platform } from '@ionic/angular/platform';
import { ToastController } from '@ionic/angular/toast-controller';
import { addIcons } from 'ionicons';
import {
  bicycle,
  businessOutline,
  calendarOutline,
  call,
  callOutline,
  camera,
  car,
  compassOutline,
  flagOutline,
  homeOutline,
  locate,
  locateOutline,
  location,
  logoWhatsapp,
  mapOutline,
  navigate,
  radioButtonOn,
  radioButtonOnOutline,
  sparkles,
  timeOutline,
  walk,
} from 'ionicons/icons';
import { Agency, LatLng } from '../../data/records';
import {
  formatClock,
  formatCoordinate,
  formatDistance,
  formatDuration,
  formatWorkingDays,
  openingStatus,
  regionColor,
  telLink,
  whatsappLink,
} from '../../format';
import { haversineKm } from '../../location/haversine';
import { PositionService } from '../../location/position.service';
import { RouteService } from '../../location/route.service';
import { TravelMode, TravelRoute } from '../../location/travel';
import { escapeMarkup } from '../../map/escape-markup';
import { MAP_FACTORY } from '../../map/map-factory';
import { MapView } from '../../map/map-view';
import { noticeOptions } from '../notice';

addIcons({
  bicycle,
  businessOutline,
  calendarOutline,
  call,
  callOutline,
  camera,
  car,
  compassOutline,
  flagOutline,
  homeOutline,
  locate,
  locateOutline,
  location,
  logoWhatsapp,
  mapOutline,
  navigate,
  radioButtonOn,
  radioButtonOnOutline,
  sparkles,
  timeOutline,
  walk,
});

export interface ModeEntry {
  mode: TravelMode;
  label: string;
  icon: string;
  color: string;
}

export const MODE_COLORS: Readonly<Record<TravelMode, string>> = {
  driving: '#d4373e',
  cycling: '#004d93',
  walking: '#1f9d55',
};

const AGENCY_ZOOM = 15;
const FOLLOW_MIN_ZOOM = 16;
/** Strictly below 50 m counts as arrived. */
const ARRIVAL_KM = 0.05;
/** Above the shell's own handler (-1), so that an open photo is closed before anything else. */
const BACK_PRIORITY = 50;

export const FOLLOW_STARTED = 'Suivi en direct activé : la carte suit votre position.';
export const ARRIVED = 'Vous êtes arrivé à destination !';

/** One agency with its street map, the three ways there, live follow and every contact. */
@Component({
  selector: 'app-agency-detail',
  imports: [IonIcon, IonSpinner, IonRippleEffect],
  templateUrl: './agency-detail.component.html',
  // Leaflet builds its panes, markers and lines outside Angular's templates: its styles and the
  // pin's cannot be scoped to the template, so this view's own rules all sit under its host.
  styleUrls: ['./agency-detail.component.scss', '../../map/leaflet-map.scss'],
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AgencyDetailComponent {
  readonly agency = input.required<Agency>();
  readonly position = input<LatLng | null>(null);
  readonly highlight = input(false);

  readonly routes = signal<TravelRoute[]>([]);
  readonly mode = signal<TravelMode>('driving');
  readonly loadingRoutes = signal(false);
  readonly locating = signal(false);
  readonly following = signal(false);
  readonly remainingKm = signal<number | null>(null);
  readonly zoomPhoto = signal(false);

  readonly modes: readonly ModeEntry[] = [
    { mode: 'driving', label: 'Voiture', icon: 'car', color: MODE_COLORS.driving },
    { mode: 'cycling', label: 'Vélo', icon: 'bicycle', color: MODE_COLORS.cycling },
    { mode: 'walking', label: 'À pied', icon: 'walk', color: MODE_COLORS.walking },
  ];

  /** The input's position, overwritten by the locate prompt's and live follow's own fixes. */
  readonly here = linkedSignal<LatLng | null>(() => this.position());

  readonly days = computed(() => formatWorkingDays(list(this.agency().working_days)));
  readonly tel = computed(() => telLink(this.agency().phone));
  readonly whatsapp = computed(() => whatsappLink(this.agency().phone));
  readonly secondaryTel = computed(() => {
    const phone = this.agency().phone_secondary;
    return typeof phone === 'string' && phone.trim() !== '' ? phone : null;
  });
  readonly selectedRoute = computed(
    () => this.routes().find((route) => route.mode === this.mode()) ?? null,
  );
  readonly anyEstimated = computed(() => this.routes().some((route) => route.estimated));
  readonly photo = computed(() => {
    const url = this.agency().image_url;
    return typeof url === 'string' && url.trim() !== '' ? url : null;
  });
  readonly regionName = computed(() => {
    const region = this.agency().region;
    return typeof region === 'object' && region !== null && typeof region.name === 'string'
      ? region.name
      : '';
  });
  /** Only a plain "#rrggbb" from the back end reaches a style. */
  readonly regionColor = computed(() => regionColor(this.agency().region));
  readonly services = computed(() =>
    list(this.agency().services).filter((s) => typeof s === 'string' && s !== ''),
  );
  readonly coordinates = computed(
    () =>
      `${formatCoordinate(this.agency().latitude)}, ${formatCoordinate(this.agency().longitude)}`,
  );
  readonly remaining = computed(() => {
    const km = this.remainingKm();
    return this.following() && km !== null ? formatDistance(km) : null;
  });

  protected readonly formatDistance = formatDistance;
  protected readonly formatDuration = formatDuration;
  protected readonly formatClock = formatClock;

  private readonly routing = inject(RouteService);
  private readonly location = inject(PositionService);
  private readonly toast = inject(ToastController);
  private readonly host = inject(ElementRef).nativeElement as HTMLElement;
  private readonly createMap = inject(MAP_FACTORY);
  private readonly destroyRef = inject(DestroyRef);
  private readonly mapEl = viewChild.required<ElementRef<HTMLElement>>('mapArea');

  private map: MapView | null = null;
  private readonly mapReady = signal(false);
  private destroyed = false;
  private stopWatch: (() => void) | null = null;
  /** What the last refresh was made for: one fix must not send its three requests twice. */
  private refreshedAgency: Agency | null = null;
  private refreshedPosition: LatLng | null = null;

  constructor() {
    const backSub = inject(Platform).backButton.subscribeWithPriority(
      BACK_PRIORITY,
      (processNext) => {
        if (this.zoomPhoto()) this.zoomPhoto.set(false);
        else processNext();
      },
    );

    effect(() => {
      const agency = this.agency();
      const position = this.position();
      if (!this.mapReady()) return;
      untracked(() => {
        if (agency === this.refreshedAgency && position === this.refreshedPosition) return;
        this.refresh();
      });
    });

    afterNextRender(() => void this.initMap());

    this.destroyRef.onDestroy(() => {
      this.destroyed = true;
      backSub.unsubscribe();
      // Leaving while following ends the watch quietly: no notice, no framing.
      this.stopWatch?.();
      this.stopWatch = null;
      this.map?.destroy();
      this.map = null;
    });
  }

  /** The opening sentence follows the clock, so it is worked out again at every drawing. */
  hint(): string {
    return openingStatus(this.agency());
  }

  /** None while a route request runs: the chooser then shows its spinners. */
  routeFor(mode: TravelMode): TravelRoute | null {
    if (this.loadingRoutes()) return null;
    return this.routes().find((route) => route.mode === mode) ?? null;
  }

  /** The hosts call this once their screen has entered, so that the map fits its area. */
  invalidate(): void {
    this.map?.invalidate();
  }

  selectMode(mode: TravelMode): void {
    this.mode.set(mode);
    this.drawRoute();
  }

  async locate(): Promise<void> {
    this.locating.set(true);
    try {
      const fix = await this.location.locate(true);
      if (this.destroyed) return;
      this.here.set(fix);
      // Before the map exists its first refresh picks the fix up.
      if (this.map) this.refresh();
    } catch {
      if (!this.destroyed) this.notify(this.location.error() ?? 'Position indisponible.');
    } finally {
      this.locating.set(false);
    }
  }

  startNavigation(): void {
    const url = this.routing.navigationUrl(pointOf(this.agency()), this.mode(), this.here());
    window.open(url, '_blank', 'noopener');
  }

  toggleFollow(): void {
    if (this.following()) {
      this.stopFollow();
      return;
    }
    if (!this.here()) return;
    this.following.set(true);
    this.notify(FOLLOW_STARTED);
    let active = true;
    const stop = this.location.watch((fix) => {
      if (active) this.onFix(fix);
    });
    this.stopWatch = () => {
      active = false;
      stop();
    };
  }

  openPhoto(): void {
    if (this.photo()) this.zoomPhoto.set(true);
  }

  closePhoto(): void {
    this.zoomPhoto.set(false);
  }

  async notify(message: string): Promise<void> {
    try {
      const toast = await this.toast.create(noticeOptions(this.host, message, 2500));
      await toast.present();
    } catch {
      // A notice that cannot show changes nothing else.
    }
  }

  private async initMap(): Promise<void> {
    const map = await this.createMap(this.mapEl().nativeElement, pointOf(this.agency()));
    if (this.destroyed) {
      map.destroy();
      return;
    }
    this.map = map;
    // The input effect sees the map from now on and makes the first refresh.
    this.mapReady.set(true);
  }

  private refresh(): void {
    this.refreshedAgency = this.agency();
    this.refreshedPosition = this.here();
    this.placeAgency();
    this.placeUser();
    this.loadRoutes();
  }

  private loadRoutes(): void {
    const from = this.here();
    if (!from) {
      this.routes.set([]);
      this.drawRoute();
      return;
    }
    this.loadingRoutes.set(true);
    // Not cancelled by a newer request: the answer that comes last is the one shown.
    this.routing
      .routes(from, pointOf(this.agency()))
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((routes) => {
        if (this.destroyed) return;
        this.routes.set(routes);
        this.loadingRoutes.set(false);
        this.drawRoute();
      });
  }

  private onFix(fix: LatLng): void {
    // The routes follow through the position input, which the shared position feeds with this fix.
    this.here.set(fix);
    this.placeUser();
    const km = haversineKm(fix, pointOf(this.agency()));
    this.remainingKm.set(km);
    if (this.map) this.map.setView(fix, Math.max(this.map.zoom(), FOLLOW_MIN_ZOOM), true);
    if (km < ARRIVAL_KM) {
      this.notify(ARRIVED);
      this.stopFollow();
    }
  }

  private stopFollow(): void {
    this.stopWatch?.();
    this.stopWatch = null;
    this.following.set(false);
    this.remainingKm.set(null);
    this.fit();
  }

  private placeAgency(): void {
    if (!this.map) return;
    const agency = this.agency();
    this.map.placeAgency(
      pointOf(agency),
      `<b>${escapeMarkup(agency.name)}</b><br>${escapeMarkup(agency.quartier)}`,
      agency.name,
    );
  }

  private placeUser(): void {
    const here = this.here();
    if (this.map && here) this.map.placeUser(here);
  }

  private drawRoute(): void {
    const map = this.map;
    if (!map) return;
    map.clearRoute();
    const from = this.here();
    const to = pointOf(this.agency());
    if (!from) {
      map.setView(to, AGENCY_ZOOM, false);
      return;
    }
    const mode = this.mode();
    const geometry = this.selectedRoute()?.geometry;
    const straight = !geometry || geometry.length === 0;
    const points: [number, number][] = straight
      ? [
          [from.lat, from.lng],
          [to.lat, to.lng],
        ]
      : geometry;
    map.drawRoute(points, MODE_COLORS[mode], straight || mode === 'walking');
    this.fit();
  }

  private fit(): void {
    this.map?.fit();
  }
}

function pointOf(agency: Agency): LatLng {
  return { lat: agency.latitude, lng: agency.longitude };
}

function list<T>(value: readonly T[] | null | undefined): readonly T[] {
  return Array.isArray(value) ? value : [];
}
