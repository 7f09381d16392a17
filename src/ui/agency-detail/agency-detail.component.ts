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
  OnInit,
  PendingTasks,
  untracked,
  viewChild,
  ViewEncapsulation,
} from '@angular/core';
import { call, location, sparkles } from 'ionicons/icons';
import { IconComponent } from '../icon/icon.component';
import { Agency, LatLng } from '../../data/records';
import { closingBeforeArrival, inkOn, openingStatus, regionColor, telLink } from '../../format';
import { keepHyphens } from '../../format/keep-hyphens';
import { MAP_FACTORY } from '../../map/map-factory';
import { MapView } from '../../map/map-view';
import { nextTask } from '../next-task';
import { DetailMap, MAP_UNAVAILABLE } from './detail-map';
import { FollowBannerComponent } from './follow/follow-banner.component';
import { FollowButtonComponent } from './follow/follow-button.component';
import { LiveFollow } from './follow/live-follow';
import { AgencyInfoComponent } from './info/agency-info.component';
import { FacadePhotoComponent } from './photo/facade-photo.component';
import { pointOf } from './point-of';
import { RouteLoader } from './travel/route-loader';
import { TravelComponent } from './travel/travel.component';

/**
 * One agency with its street map, the three ways there, live follow and every contact. This view
 * owns the map and the position it goes by, and says when the routes are due; its pieces do the rest.
 */
@Component({
  selector: 'app-agency-detail',
  imports: [
    IconComponent,
    AgencyInfoComponent,
    FacadePhotoComponent,
    FollowBannerComponent,
    FollowButtonComponent,
    TravelComponent,
  ],
  templateUrl: './agency-detail.component.html',
  // Leaflet builds its panes, markers and lines outside Angular's templates: this view's rules
  // for them cannot be scoped to the template, so they all sit under its host. Leaflet's own sheet
  // comes with the map's code.
  styleUrl: './agency-detail.component.scss',
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [DetailMap, RouteLoader, LiveFollow],
})
export class AgencyDetailComponent implements OnInit {
  protected readonly icons = { call, location, sparkles };
  readonly agency = input.required<Agency>();
  readonly position = input<LatLng | null>(null);
  readonly highlight = input(false);
  /**
   * Whether the map is the largest picture of the host's first screen (the agency screen): it is
   * then made in this view's first drawing, its tiles first. Otherwise (the nearest agency, whose
   * facade photo leads) it is made in a task after that drawing, so that the photo's fetch and
   * painting are not held up by the map's making.
   */
  readonly mapFirst = input(false);

  /** The input's position, overwritten by the locate prompt's and live follow's own fixes. */
  readonly here = linkedSignal<LatLng | null>(() => this.position());

  readonly tel = computed(() => telLink(this.agency().phone));
  readonly regionName = computed(() => this.agency().region?.name ?? '');
  /** Only a plain "#rrggbb" from the back end reaches a style. */
  readonly regionColor = computed(() => regionColor(this.agency().region));
  /** White or dark on the region's colour, by the rule of the region screen's toolbar. */
  readonly regionInk = computed(() => inkOn(this.regionColor()));
  /** The name, its hyphens kept with their words ("NIVARO-PHONE" never splits). */
  readonly title = computed(() => keepHyphens(this.agency().name ?? ''));
  protected readonly mapUnavailable = computed(() => this.map.state() === 'unavailable');
  protected readonly mapNotice = MAP_UNAVAILABLE;

  private readonly map = inject(DetailMap);
  private readonly routes = inject(RouteLoader);
  private readonly createMap = inject(MAP_FACTORY);
  private readonly mapEl = viewChild.required<ElementRef<HTMLElement>>('mapArea');
  private readonly mapTop = viewChild.required<ElementRef<HTMLElement>>('mapTop');
  private readonly flag = viewChild<ElementRef<HTMLElement>>('flag');
  private destroyed = false;
  /** What the last refresh was made for: one fix must not send its three requests twice. */
  private refreshedAgency: Agency | null = null;
  private refreshedPosition: LatLng | null = null;

  constructor() {
    const places = { target: computed(() => pointOf(this.agency())), here: this.here };
    const follow = inject(LiveFollow);
    this.routes.connect(places, follow.following);
    follow.connect(places);
    this.map.measureCover(() => ({
      top: coveredTop(this.mapTop().nativeElement),
      bottom: coveredBottom(this.flag()?.nativeElement),
    }));

    effect(() => {
      const agency = this.agency();
      const position = this.position();
      if (this.map.state() === 'loading') return;
      untracked(() => {
        if (agency === this.refreshedAgency && position === this.refreshedPosition) return;
        this.refresh();
      });
    });

    const pending = inject(PendingTasks);
    afterNextRender(() => {
      if (this.mapFirst()) return;
      pending.run(() =>
        nextTask().then(() => {
          if (!this.destroyed) this.initMap();
        }),
      );
    });

    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      this.map.destroy();
    });
  }

  /**
   * With `mapFirst`, the map first: its area is in the page by now, and its size is the style's,
   * while the pieces below (the photo, the ways there, the contacts) are not drawn yet. When its
   * code has already run, the map is made here and its tiles leave ahead of everything else.
   */
  ngOnInit(): void {
    if (this.mapFirst()) this.initMap();
  }

  /** The opening sentence follows the clock, so it is worked out again at every drawing. */
  hint(): string {
    return openingStatus(this.agency());
  }

  /**
   * Whether the agency closes before the user can get there by the chosen mode, or soon after;
   * like the hint, it follows the clock. Gone while the figures are unknown.
   */
  closingNote(): string | null {
    return closingBeforeArrival(
      this.agency(),
      this.routes.routeFor(this.routes.mode()),
      new Date(),
    );
  }

  /** The hosts call this once their screen has entered, so that the map fits its area. */
  invalidate(): void {
    this.map.invalidate();
  }

  protected onLocated(fix: LatLng): void {
    this.here.set(fix);
    // While the map is on its way its first refresh picks the fix up.
    if (this.map.state() !== 'loading') this.refresh();
  }

  private initMap(): void {
    let made: MapView | Promise<MapView>;
    try {
      made = this.createMap(
        this.mapEl().nativeElement,
        pointOf(this.agency()),
        () => this.mapFailed(),
        () => this.map.regained(),
      );
    } catch {
      this.mapFailed();
      return;
    }
    if (made instanceof Promise) {
      made.then(
        (view) => this.mapMade(view),
        () => this.mapFailed(),
      );
    } else {
      this.mapMade(made);
    }
  }

  private mapMade(view: MapView): void {
    if (this.destroyed) {
      view.destroy();
      return;
    }
    // The input effect sees the map from now on and makes the first refresh.
    this.map.attach(view);
  }

  /**
   * Its code could not be fetched: at once (no first view), or when the first view was asked for
   * what only the full map does, or could not show its tiles either. Everything else works without
   * it: the input effect makes the first refresh all the same, and the map's area says why.
   */
  private mapFailed(): void {
    if (!this.destroyed) this.map.giveUp();
  }

  private refresh(): void {
    this.refreshedAgency = this.agency();
    this.refreshedPosition = this.here();
    this.map.placeAgency(this.agency());
    this.map.placeUser(this.here());
    this.routes.load();
  }
}

/** Down to where the screen's lines over the top of the map reach, 0 when it has none there. */
function coveredTop(top: HTMLElement): number {
  return top.offsetHeight > 0 ? top.offsetTop + top.offsetHeight : 0;
}

/** Up to where a label over the bottom of the map reaches (the map is its offset parent). */
function coveredBottom(label: HTMLElement | undefined): number {
  const map = label?.offsetParent;
  return label && map instanceof HTMLElement && label.offsetHeight > 0
    ? map.offsetHeight - label.offsetTop
    : 0;
}
