import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  computed,
  effect,
  inject,
  PendingTasks,
  signal,
  Type,
  untracked,
  viewChild,
} from '@angular/core';
import { NgComponentOutlet } from '@angular/common';
import { RouterLink } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonRippleEffect } from '@ionic/angular/ion-ripple-effect';
import {
  closeCircleOutline,
  cloudOfflineOutline,
  navigate,
  optionsOutline,
  searchOutline,
} from 'ionicons/icons';
import { ApiService } from '../../data/api.service';
import { Agency, Region } from '../../data/records';
import { savedTime } from '../../data/saved-mark';
import { NO_POSITION } from '../../location/position-messages';
import { PositionService } from '../../location/position.service';
import { AgencyCardComponent, PhotoPriority } from '../../ui/agency-card/agency-card.component';
import { filterAgencies, searchEntries, Segment } from './filter-agencies';
import { progressive } from '../../ui/progressive/progressive';
import { watchNearness } from '../../ui/near-view/near-view';
import { regionColor } from '../../format/colors';
import { sameAgencies } from './same-agencies';
import type { ServiceSelectComponent } from './service-select/service-select.component';
import { resultsAnnouncement, summaryHeading, summaryNote } from './summary';
import { bindScreenTitle } from '../../ui/screen-focus';
import { FirstScreen } from '../../ui/first-screen/first-screen';
import { Notices } from '../../ui/notice';
import { SearchFieldComponent } from './search-field/search-field.component';
import { OfflineLineComponent } from '../../ui/offline-line/offline-line.component';
import { IconComponent } from '../../ui/icon/icon.component';

export interface RadiusOption {
  readonly value: number | null;
  readonly label: string;
}

/** Told by `load` that a pull-to-refresh has ended. */
export interface Refresher {
  complete(): unknown;
}

export interface SegmentOption {
  readonly value: Segment;
  readonly label: string;
}

/** Cards drawn at once after each change of the list (a screenful and more); the rest follow in idle time. */
export const FIRST_CARDS = 8;
const MORE_CARDS = 24;
const STAGGER_MS = 40;
/** Cards on a phone's first screen (360 × 640 and up): their photos load at once. */
const FIRST_SCREEN_CARDS = 5;
/** Of those, the first ones go ahead of every other picture. */
const FIRST_PHOTOS = 2;
/**
 * How far below the part of the list shown its last drawn card counts as near, so that more are
 * drawn: one screen (the percentage is of the scroller's height). Reading, the user is a screen
 * away from the end of the cards drawn, and each step comes within a frame or two; a fling covers
 * screens in a fraction of a second, but a step then adds up to `MORE_CARDS` (about three
 * screens) and the next follows at once while the end stays near. A user who reads only the first
 * screen pays for one screen more, not for every card of the list.
 */
export const NEAR_END_MARGIN = '0px 0px 100% 0px';

@Component({
  selector: 'app-agencies',
  imports: [
    SearchFieldComponent,
    RouterLink,
    IonContent,
    IconComponent,
    IonRefresher,
    IonRefresherContent,
    IonRippleEffect,
    AgencyCardComponent,
    NgComponentOutlet,
    OfflineLineComponent,
  ],
  templateUrl: './agencies.page.html',
  styleUrl: './agencies.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AgenciesPage {
  private readonly api = inject(ApiService);
  private readonly positions = inject(PositionService);
  private readonly notices = inject(Notices);
  private readonly host = inject(ElementRef).nativeElement as HTMLElement;
  private readonly pendingTasks = inject(PendingTasks);
  protected readonly firstScreen = inject(FirstScreen);

  readonly radiusOptions: readonly RadiusOption[] = [
    { value: null, label: 'Toutes distances' },
    { value: 2, label: '<\u00a02\u00a0km' },
    { value: 5, label: '<\u00a05\u00a0km' },
    { value: 10, label: '<\u00a010\u00a0km' },
    { value: 50, label: '<\u00a050\u00a0km' },
  ];
  readonly segments: readonly SegmentOption[] = [
    { value: 'all', label: 'Toutes' },
    { value: 'open', label: 'Ouvertes' },
    { value: 'near', label: 'Proches' },
  ];
  readonly skeletons = [0, 1, 2, 3, 4];
  protected readonly icons = {
    closeCircleOutline,
    cloudOfflineOutline,
    navigate,
    optionsOutline,
    searchOutline,
  };

  readonly agencies = signal<Agency[]>([]);
  readonly regions = signal<Region[]>([]);
  readonly services = signal<string[]>([]);
  readonly loading = signal(true);
  readonly offline = signal(false);
  /** When the list shown was fetched, if it is the phone's saved copy. */
  readonly savedAt = signal<number | null>(null);
  readonly search = signal('');
  readonly segment = signal<Segment>('all');
  readonly region = signal<string | null>(null);
  readonly service = signal<string | null>(null);
  readonly radius = signal<number | null>(null);
  readonly showFilters = signal(false);

  /** The service select, once its code has come (the first time the panel opens). */
  protected readonly serviceSelect = signal<Type<ServiceSelectComponent> | null>(null);
  protected readonly serviceSelectFailed = signal(false);
  private servicesAsked = false;
  protected readonly serviceInputs = computed(() => ({
    services: this.services(),
    value: this.service(),
    labelledBy: 'agencies-service-label',
    choose: this.chooseService,
  }));
  private readonly chooseService = (service: string | null) => this.service.set(service);

  /** Folded once per fetched list: typing only scans these texts. */
  private readonly entries = computed(() => searchEntries(this.agencies()));

  readonly filtered = computed(() =>
    filterAgencies(this.entries(), {
      query: this.search(),
      segment: this.segment(),
      region: this.region(),
      service: this.service(),
      radius: this.radius(),
      position: this.positions.position(),
    }),
  );

  readonly activeFilters = computed(
    () =>
      (this.region() !== null ? 1 : 0) +
      (this.service() !== null ? 1 : 0) +
      (this.radius() !== null ? 1 : 0),
  );

  readonly heading = computed(() => summaryHeading(this.filtered().length));
  readonly note = computed(() => summaryNote(this.segment()));
  readonly announcement = computed(() =>
    resultsAnnouncement({
      loading: this.loading(),
      offline: this.offline(),
      count: this.filtered().length,
      segment: this.segment(),
    }),
  );

  /**
   * The agencies of `filtered` as one value that changes only when an agency comes or goes: a new
   * position fix gives new copies with new distances (and maybe a new order), not a new list.
   */
  private readonly members = computed(() => this.filtered(), { equal: sameAgencies });
  /** An empty mark after the cards: the list grows while it is near the part of the list shown. */
  private readonly listEnd = viewChild.required<ElementRef<HTMLElement>>('listEnd');
  /**
   * Whether the end of the cards drawn is near the screen, as the browser last told (always where
   * it cannot tell). Not before it has: the first cards fill the screen meanwhile.
   */
  private readonly nearEnd = signal(false);
  /**
   * The cards of `filtered` in the page: each new list starts with the first screenfuls. A new fix
   * keeps the cards already drawn, and with them the scroll position. More are drawn only as the
   * user comes near the end of those drawn.
   */
  readonly shown = progressive(this.filtered, {
    first: FIRST_CARDS,
    step: MORE_CARDS,
    restartOn: this.members,
    growWhile: this.nearEnd,
  });

  constructor() {
    bindScreenTitle(() => 'Agences');
    this.load();
    const destroyRef = inject(DestroyRef);
    afterNextRender(() => {
      const end = this.listEnd().nativeElement;
      destroyRef.onDestroy(watchNearness(end, NEAR_END_MARGIN, (near) => this.nearEnd.set(near)));
    });
    this.api.regions().subscribe({
      next: (regions) => this.regions.set(regions),
      error: () => this.regions.set([]),
    });

    // The services are read only in the filter panel, closed at first: their list comes once the
    // first screen is complete, or when the panel opens before that, instead of sharing the link
    // with what the first screen waits for. Not from an effect of this page: the kit detaches a
    // screen left for another tab, and the list must still come to be kept for offline use.
    void this.firstScreen.whenSettled.then(() => this.askServices());
    effect(() => {
      if (this.showFilters())
        untracked(() => {
          this.askServices();
          this.loadServiceSelect();
        });
    });
  }

  private askServices(): void {
    if (this.servicesAsked) return;
    this.servicesAsked = true;
    this.api
      .services()
      .subscribe({ next: (names) => this.services.set(names), error: () => this.services.set([]) });
  }

  load(refresher?: Refresher): void {
    this.api.agencies().subscribe({
      next: (agencies) => {
        this.agencies.set(agencies);
        this.savedAt.set(savedTime(agencies));
        this.loading.set(false);
        this.offline.set(false);
        refresher?.complete();
      },
      error: () => {
        // The former list stays in memory, but the error block stands in its place until a refresh works.
        this.loading.set(false);
        this.offline.set(true);
        refresher?.complete();
      },
    });
  }

  setSegment(segment: Segment): void {
    this.segment.set(segment);
    if (segment === 'near') void this.ensurePosition();
  }

  setRadius(radius: number | null): void {
    this.radius.set(radius);
    if (radius !== null) void this.ensurePosition();
  }

  toggleRegion(code: string): void {
    this.region.update((current) => (current === code ? null : code));
  }

  /** Leaves the filter panel as it is: the user may want to pick again at once. */
  reset(): void {
    this.search.set('');
    this.region.set(null);
    this.service.set(null);
    this.radius.set(null);
    this.segment.set('all');
  }

  async ensurePosition(): Promise<void> {
    try {
      await this.positions.locate();
    } catch {
      await this.notices.show(this.host, this.positions.error() ?? NO_POSITION, 3000);
      // Whatever the user picked meanwhile: without a position, neither choice can be honoured.
      this.segment.set('all');
      this.radius.set(null);
    }
  }

  protected toggleFilters(): void {
    this.showFilters.update((open) => !open);
  }

  private loadServiceSelect(): void {
    if (this.serviceSelect()) return;
    this.serviceSelectFailed.set(false);
    // Counted as pending work, so that the page is not "stable" while the select is on its way.
    const done = this.pendingTasks.add();
    import('./service-select/service-select.component')
      .then(
        (m) => this.serviceSelect.set(m.ServiceSelectComponent),
        () => this.serviceSelectFailed.set(true),
      )
      .finally(done);
  }

  protected onRefresh(event: Event): void {
    this.load(event.target as unknown as Refresher);
  }

  protected chipColor(region: Region): string {
    return regionColor(region);
  }

  /**
   * Only the cards of the first screenful rise in, when they are first drawn. A card further down
   * would play its entrance only once scrolled into view (its content is not rendered until then),
   * so it would show faded for a moment: those appear as they are.
   */
  protected entrance(index: number): string {
    return index < FIRST_CARDS ? 'nv-rise-in' : '';
  }

  protected photoPriority(index: number): PhotoPriority {
    if (index < FIRST_PHOTOS) return 'high';
    return index < FIRST_SCREEN_CARDS ? 'eager' : 'nearby';
  }

  protected entranceDelay(index: number): number | null {
    return index < FIRST_CARDS ? index * STAGGER_MS : null;
  }
}
