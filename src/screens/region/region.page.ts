import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { ActivatedRoute, RouterLink } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { alertCircleOutline, storefrontOutline } from 'ionicons/icons';
import { IconComponent } from '../../ui/icon/icon.component';
import { ApiService } from '../../data/api.service';
import { Agency, Region } from '../../data/records';
import { savedTime } from '../../data/saved-mark';
import { PositionService } from '../../location/position.service';
import { OfflineLineComponent } from '../../ui/offline-line/offline-line.component';
import { AgencyCardComponent } from '../../ui/agency-card/agency-card.component';
import { withDistances } from '../../location/distances';
import { progressive } from '../../ui/progressive/progressive';
import { inkOn, regionColor } from '../../format/colors';
import { bindScreenTitle } from '../../ui/screen-focus';
import { BackButtonComponent } from '../../ui/back-button/back-button.component';

export type RegionFilter = 'all' | 'open';

/** Cards drawn at once (a screenful and more); the rest of a long region follows in idle time. */
const FIRST_CARDS = 8;
const MORE_CARDS = 24;
/** The entrance stagger stops growing after this many cards, so a long region does not wait. */
export const STAGGERED_CARDS = 12;
const STAGGER_MS = 60;

@Component({
  selector: 'app-region',
  imports: [
    IonHeader,
    IonToolbar,
    BackButtonComponent,
    IonTitle,
    IonContent,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonSkeletonText,
    IconComponent,
    RouterLink,
    AgencyCardComponent,
    OfflineLineComponent,
  ],
  templateUrl: './region.page.html',
  styleUrl: './region.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    '[style.--region-color]': 'color()',
    '[style.--region-ink]': 'ink()',
    '[style.--region-shade]': 'shade()',
  },
})
export class RegionPage {
  protected readonly icons = { alertCircleOutline, storefrontOutline };
  private readonly api = inject(ApiService);
  private readonly positions = inject(PositionService);
  /** Read once: the screen shows the region it was opened on. */
  readonly code = inject(ActivatedRoute).snapshot.paramMap.get('code') ?? '';

  readonly region = signal<Region | null>(null);
  readonly loading = signal(true);
  readonly error = signal(false);
  /** When the region shown was fetched, if it was put together from the phone's saved copy. */
  readonly savedAt = signal<number | null>(null);
  readonly filter = signal<RegionFilter>('all');

  /** The region's agencies, nearest first when a position was held as they arrived. */
  private readonly agencies = signal<readonly Agency[]>([]);
  readonly visible = computed(() => {
    const agencies = this.agencies();
    return this.filter() === 'open' ? agencies.filter((a) => a.is_open) : agencies;
  });
  /** The cards in the page: a region of thousands of agencies is drawn in steps. */
  readonly shown = progressive(this.visible, { first: FIRST_CARDS, step: MORE_CARDS });

  readonly color = computed(() => regionColor(this.region()));
  /** The toolbar's text stays readable on light region colours such as yellow or orange. */
  readonly ink = computed(() => inkOn(this.color()));
  /** The banner's gradient runs away from the ink: darker under white text, lighter under dark. */
  readonly shade = computed(() => (this.ink() === '#ffffff' ? 'black' : 'white'));
  readonly title = computed(() => this.region()?.name || 'Région');

  constructor() {
    bindScreenTitle(() => this.title());
    this.api.region(this.code).subscribe({
      next: (region) => {
        this.region.set(region);
        this.savedAt.set(savedTime(region));
        this.agencies.set(this.sorted(region.agencies ?? []));
        this.loading.set(false);
      },
      error: () => {
        this.error.set(true);
        this.loading.set(false);
      },
    });
  }

  /** By the position held when the region arrives; a later fix does not reorder the list. */
  private sorted(agencies: Agency[]): readonly Agency[] {
    const position = this.positions.position();
    return position ? withDistances(agencies, position) : agencies;
  }

  setFilter(value: unknown): void {
    if (value === 'all' || value === 'open') this.filter.set(value);
  }

  protected countText(value: number | null | undefined): string {
    return value === null || value === undefined ? '–' : String(value);
  }

  /**
   * Only the first cards rise in: thousands of cards each in its own animation (and compositing
   * layer) made every step of a long region's drawing a frame of several hundred milliseconds.
   */
  protected readonly staggered = STAGGERED_CARDS;

  protected entranceDelay(index: number): number | null {
    return index < STAGGERED_CARDS ? index * STAGGER_MS : null;
  }
}
