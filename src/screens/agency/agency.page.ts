/*
 * Shows the agency whose id is in the route. The constructor fills `agency` from the cache when it
 * can, then the request's answer replaces it and sets `savedAt` to match; a failure counts only if
 * no record is held. The position is asked for on the side, without holding up the record. `share`
 * works on whichever record is held at the tap and does nothing before there is one.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { Share } from '@capacitor/share';
import { alertCircleOutline, shareSocialOutline } from 'ionicons/icons';
import { IconComponent } from '../../ui/icon/icon.component';
import { ApiService } from '../../data/api.service';
import { Agency } from '../../data/records';
import { savedTime } from '../../data/saved-mark';
import { PositionService } from '../../location/position.service';
import { OfflineLineComponent } from '../../ui/offline-line/offline-line.component';
import { AgencyDetailComponent } from '../../ui/agency-detail/agency-detail.component';
import { LINK_HOSTS } from '../../ui/link-hosts';
import { shareLink, shareText } from './share-text';
import { bindScreenTitle } from '../../ui/screen-focus';
import { FloatingHeaderDirective } from '../../ui/floating-header.directive';
import { BackButtonComponent } from '../../ui/back-button/back-button.component';
import { SpinnerComponent } from '../../ui/spinner/spinner.component';
import { ToolbarButtonComponent } from '../../ui/toolbar-button/toolbar-button.component';

/** One agency, shown from the list's copy at once, then brought up to date. */
@Component({
  selector: 'app-agency',
  imports: [
    FloatingHeaderDirective,
    BackButtonComponent,
    ToolbarButtonComponent,
    IconComponent,
    SpinnerComponent,
    AgencyDetailComponent,
    OfflineLineComponent,
  ],
  templateUrl: './agency.page.html',
  styleUrl: './agency.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AgencyPage {
  protected readonly icons = { alertCircleOutline, shareSocialOutline };
  /**
   * Null until the cache or the request supplies a record.
   */
  readonly agency = signal<Agency | null>(null);
  readonly error = signal(false);
  /** When the agency shown was fetched, if it is the phone's saved copy. */
  readonly savedAt = signal<number | null>(null);

  protected readonly location = inject(PositionService);
  private readonly api = inject(ApiService);
  private readonly mapsHost = inject(LINK_HOSTS).maps;
  /**
   * Undefined while the template shows no detail view, hence the `?.` where it is used.
   */
  private readonly detail = viewChild(AgencyDetailComponent);

  constructor() {
    // `||` rather than `??`: an empty name also falls through to the general titles.
    bindScreenTitle(() => this.agency()?.name || (this.error() ? 'Agence introuvable' : 'Agence'));
    // Text that is no number gives NaN and a missing parameter gives 0; the request still goes
    // out, and its failure leads to "not found".
    const id = Number(inject(ActivatedRoute).snapshot.paramMap.get('id'));
    const cached = this.api.cachedAgency(id);
    if (cached) this.agency.set(cached);

    // Sent even when the cache had the record. `inject(DestroyRef)` needs the constructor's
    // injection context, and the subscription ends with the page.
    this.api
      .agency(id)
      .pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe({
        next: (agency) => {
          this.agency.set(agency);
          this.savedAt.set(savedTime(agency));
        },
        // A record already shown stays; only an empty screen turns into "not found".
        error: () => {
          if (!this.agency()) this.error.set(true);
        },
      });

    // The detail view offers its locate prompt when this fails.
    this.location.locate().catch(() => undefined);
  }

  /**
   * Ionic calls this once the page's entry transition has ended.
   */
  ionViewDidEnter(): void {
    this.detail()?.invalidate();
  }

  async share(): Promise<void> {
    // Read once, so title, text and link describe the same record even if a fresh one arrives
    // during the awaits below.
    const agency = this.agency();
    if (!agency) return;
    const text = shareText(agency);
    const url = shareLink(agency, this.mapsHost);
    let canShare: boolean;
    try {
      canShare = (await Share.canShare()).value;
    } catch {
      // A check that throws counts as "cannot share" and leads to the link.
      canShare = false;
    }
    if (!canShare) {
      // This path opens the map link alone; `text` is not used.
      window.open(url, '_blank', 'noopener');
      return;
    }
    try {
      await Share.share({ title: agency.name, text, url });
    } catch {
      // Cancelled by the user or refused by the system: nothing to tell.
    }
  }
}
