import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonContent } from '@ionic/angular/ion-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { ApiService } from '../../data/api.service';
import type { AppSettings } from '../../data/records';
import { savedTime } from '../../data/saved-mark';
import { IconComponent } from '../../ui/icon/icon.component';
import { OfflineLineComponent } from '../../ui/offline-line/offline-line.component';
import { progressive } from '../../ui/progressive/progressive';
import { ABOUT_ICONS, activityIcon } from './about-icons';
import { LINK_HOSTS } from '../../ui/link-hosts';
import { ABOUT_DEFAULTS, contactLinks, mergeSettings, settingText } from './about-settings';
import { bindScreenTitle } from '../../ui/screen-focus';
import { PRIVACY_TEXT, PRIVACY_TITLE } from './privacy';

/** Colour of an activity's icon tile, by its place in the list. */
const TILE_TONES = ['red', 'blue', 'yellow'] as const;
/** Activity cards drawn at once; a longer answer follows in idle time. */
const FIRST_ACTIVITIES = 8;
const MORE_ACTIVITIES = 24;
/** The cards that rise in, one after the other; the rest of a long list appears as it is. */
const STAGGERED_ACTIVITIES = 6;

@Component({
  selector: 'app-about',
  imports: [IonContent, IconComponent, IonRefresher, IonRefresherContent, OfflineLineComponent],
  templateUrl: './about.page.html',
  styleUrl: './about.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AboutPage {
  readonly settings = signal<AppSettings>(ABOUT_DEFAULTS);
  /**
   * When the settings shown were fetched, if they are the phone's saved copy. Only then can the
   * screen be pulled down, to try the network again.
   */
  readonly savedAt = signal<number | null>(null);
  readonly year = new Date().getFullYear();

  readonly title = computed(() => settingText(this.settings(), 'about_title'));
  readonly intro = computed(() => settingText(this.settings(), 'about_intro'));
  readonly footer = computed(() => settingText(this.settings(), 'about_footer'));
  readonly activities = computed(() =>
    (this.settings().about_activities ?? []).map((activity, i) => ({
      title: activity.title,
      text: activity.text,
      icon: activityIcon(activity.icon),
      tone: TILE_TONES[i % TILE_TONES.length],
      delay: i < STAGGERED_ACTIVITIES ? 100 + 90 * i : null,
    })),
  );
  /** The cards in the page: a list of thousands is drawn in steps. */
  readonly shownActivities = progressive(this.activities, {
    first: FIRST_ACTIVITIES,
    step: MORE_ACTIVITIES,
  });
  private readonly whatsappHost = inject(LINK_HOSTS).whatsapp;
  readonly contact = computed(() => contactLinks(this.settings(), this.whatsappHost));
  readonly privacyTitle = PRIVACY_TITLE;
  readonly privacyText = PRIVACY_TEXT;

  readonly services = [
    { label: "Transfert d'argent", icon: ABOUT_ICONS.swapHorizontalOutline },
    { label: 'Dépôt & retrait', icon: ABOUT_ICONS.cashOutline },
    { label: 'Shap-Shap', icon: ABOUT_ICONS.phonePortraitOutline },
    { label: 'Paiement factures', icon: ABOUT_ICONS.receiptOutline },
    { label: 'Cash à domicile', icon: ABOUT_ICONS.homeOutline },
    { label: 'Télécentre', icon: ABOUT_ICONS.call },
  ] as const;

  readonly values = [
    { word: 'Rapide', icon: ABOUT_ICONS.flashOutline },
    { word: 'Fiable', icon: ABOUT_ICONS.shieldCheckmarkOutline },
    { word: 'Proche', icon: ABOUT_ICONS.heartOutline },
  ] as const;

  protected readonly icons = ABOUT_ICONS;

  private readonly api = inject(ApiService);
  private readonly destroyRef = inject(DestroyRef);

  constructor() {
    bindScreenTitle(() => 'À propos');
    this.load();
  }

  /** A failed request is an empty answer: what is shown stays, and no contact card appears. */
  load(refresher?: { complete(): unknown }): void {
    this.api
      .settings()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (answer) => {
          this.settings.set(mergeSettings(ABOUT_DEFAULTS, answer));
          this.savedAt.set(savedTime(answer));
          refresher?.complete();
        },
        error: () => refresher?.complete(),
      });
  }
}
