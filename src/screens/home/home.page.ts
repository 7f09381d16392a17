import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  inject,
  signal,
} from '@angular/core';
import { Router, RouterLink } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonRippleEffect } from '@ionic/angular/ion-ripple-effect';
import {
  chevronForward,
  cloudOfflineOutline,
  mapOutline,
  navigate,
  storefrontOutline,
  timeOutline,
} from 'ionicons/icons';
import { ApiService } from '../../data/api.service';
import { Region, Slide } from '../../data/records';
import { savedTime } from '../../data/saved-mark';
import { NigerMapComponent } from './niger-map/niger-map.component';
import { progressive } from '../../ui/progressive/progressive';
import { afterIdle, cancelIdle, IdleHandle } from '../../ui/progressive/idle';
import { SliderComponent } from './slider/slider.component';
import { OfflineLineComponent } from '../../ui/offline-line/offline-line.component';
import { bindScreenTitle } from '../../ui/screen-focus';
import { FirstScreen } from '../../ui/first-screen/first-screen';
import { legendLabel } from './legend-label';
import { IconComponent } from '../../ui/icon/icon.component';

/** The pull-to-refresh control, as far as a load needs it. */
export interface Refresher {
  complete(): unknown;
}

/** The greeting for a local hour of the day (0 to 23). */
export function greetingFor(hour: number): string {
  if (hour < 12) return 'Bonjour';
  if (hour < 18) return 'Bon après-midi';
  return 'Bonsoir';
}

/**
 * Shown whenever the server gives no slide. One frozen list for the whole run: the slider restarts
 * only on a new list, so a refresh that falls back again leaves it where it is.
 */
export const fallbackSlides: readonly Slide[] = Object.freeze(
  [
    {
      id: 1,
      title: 'Transferts rapides partout au Niger',
      subtitle: "Envoyez et recevez de l'argent en quelques minutes",
      image_url: 'assets/slides/slide-1.svg',
    },
    {
      id: 2,
      title: 'Cash à domicile',
      subtitle: 'Nous livrons et collectons vos fonds chez vous',
      image_url: 'assets/slides/slide-2.svg',
    },
    {
      id: 3,
      title: 'Shap-Shap & paiement de factures',
      subtitle: 'Toutes vos opérations mobile money en un seul lieu',
      image_url: 'assets/slides/slide-3.svg',
    },
    {
      id: 4,
      title: 'Une agence près de chez vous',
      subtitle: 'Dans les 8 régions du Niger',
      image_url: 'assets/slides/slide-4.svg',
    },
  ].map((slide) => Object.freeze(slide)),
);

/** A missing count adds nothing. */
function sum(
  regions: readonly Region[] | null,
  key: 'agencies_count' | 'open_agencies_count',
): number {
  return (regions ?? []).reduce((total, region) => total + (region[key] ?? 0), 0);
}

/** Legend chips drawn at once (Niger's eight regions and more); a longer answer follows in idle time. */
const FIRST_CHIPS = 24;
const MORE_CHIPS = 96;
/** The chips that rise in, one after the other; the rest of a long legend appears as it is. */
const STAGGERED_CHIPS = 8;
const STAGGER_MS = 50;

@Component({
  selector: 'app-home',
  imports: [
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IconComponent,
    IonRippleEffect,
    RouterLink,
    SliderComponent,
    NigerMapComponent,
    OfflineLineComponent,
  ],
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomePage {
  private readonly api = inject(ApiService);
  private readonly router = inject(Router);
  protected readonly firstScreen = inject(FirstScreen);
  protected readonly icons = {
    chevronForward,
    cloudOfflineOutline,
    mapOutline,
    navigate,
    storefrontOutline,
    timeOutline,
  };

  /** Fixed when the screen is created; a refresh does not change it. */
  readonly greeting = greetingFor(new Date().getHours());

  readonly slides = signal<readonly Slide[]>([]);
  readonly regions = signal<Region[] | null>(null);
  readonly offline = signal(false);

  /** When the regions shown were fetched, if they are the phone's saved copy. */
  readonly savedAt = signal<number | null>(null);

  readonly totalAgencies = computed(() => sum(this.regions(), 'agencies_count'));
  readonly openAgencies = computed(() => sum(this.regions(), 'open_agencies_count'));
  /**
   * Saved regions carry no open count when no agency list was saved with them: the tile then says
   * it does not know, rather than "0".
   */
  readonly openTile = computed(() => {
    const regions = this.regions();
    const unknown =
      this.savedAt() !== null &&
      !!regions?.length &&
      regions.every((region) => typeof region.open_agencies_count !== 'number');
    return unknown ? '–' : String(this.openAgencies());
  });

  /** The chips of the legend in the page. */
  protected readonly legend = progressive(() => this.regions() ?? [], {
    first: FIRST_CHIPS,
    step: MORE_CHIPS,
  });

  /**
   * The region map and its legend come in a task of their own once the top of the screen is drawn:
   * with the tab bar and the rest of home, a slow phone spent one long task on them.
   */
  readonly rest = signal(false);

  constructor() {
    bindScreenTitle(() => 'Accueil');
    this.load();
    let later: IdleHandle | undefined;
    afterNextRender(() => (later = afterIdle(() => this.rest.set(true))));
    inject(DestroyRef).onDestroy(() => later && cancelIdle(later));
  }

  /** Slides and regions side by side; the refresher stops with the regions, whatever the slides do. */
  load(refresher?: Refresher): void {
    this.api.slides().subscribe({
      next: (list) => this.slides.set(list.length > 0 ? list : fallbackSlides),
      error: () => this.slides.set(fallbackSlides),
    });
    this.api.regions(!!refresher).subscribe({
      next: (list) => this.showRegions(list, refresher),
      error: () => {
        this.offline.set(true);
        this.showRegions([], refresher);
      },
    });
  }

  openRegion(code: string): void {
    void this.router.navigate(['/region', code]);
  }

  openNearest(): void {
    void this.router.navigateByUrl('/plus-proche');
  }

  protected readonly chipLabel = legendLabel;

  protected countText(value: number | null | undefined): string {
    return value === null || value === undefined ? '' : String(value);
  }

  /** Only the first chips rise in: a long legend's chips each in its own animation froze the page. */
  protected readonly staggered = STAGGERED_CHIPS;

  protected entranceDelay(index: number): number | null {
    return index < STAGGERED_CHIPS ? index * STAGGER_MS : null;
  }

  private showRegions(list: Region[], refresher?: Refresher): void {
    // Only a real list proves the server is back; an empty one leaves the notice as it was.
    if (list.length > 0) this.offline.set(false);
    this.savedAt.set(savedTime(list));
    this.regions.set(list);
    refresher?.complete();
  }
}
