import { HttpErrorResponse } from '@angular/common/http';
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  afterRenderEffect,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { RouterLink } from '@angular/router';
import { listOutline, locate, refreshOutline } from 'ionicons/icons';
import { IconComponent } from '../../ui/icon/icon.component';
import { ApiService } from '../../data/api.service';
import { Agency } from '../../data/records';
import { savedTime } from '../../data/saved-mark';
import { NO_POSITION } from '../../location/position-messages';
import { PositionService } from '../../location/position.service';
import { AgencyDetailComponent } from '../../ui/agency-detail/agency-detail.component';
import { BackButtonComponent } from '../../ui/back-button/back-button.component';
import { SwitchComponent } from '../../ui/switch/switch.component';
import { ToolbarButtonComponent } from '../../ui/toolbar-button/toolbar-button.component';
import { NoOpenAgencyError } from '../../offline/no-open-agency-error';
import { OfflineLineComponent } from '../../ui/offline-line/offline-line.component';
import { bindScreenTitle, deepActiveElement } from '../../ui/screen-focus';
import { FloatingHeaderDirective } from '../../ui/floating-header.directive';

export type NearestState = 'loading' | 'done' | 'error';

export const NO_OPEN_AGENCY = 'Aucune agence ouverte pour le moment.';
export const SERVER_UNREACHABLE =
  'Le serveur NIVARO-PHONE est injoignable. Vérifiez votre connexion.';
export const RETRY_WHAT =
  'Nouvelle recherche depuis votre position, parmi toutes les agences, ouvertes ou non.';

/** What a screen reader hears when the screen moves to `state`. */
export function nearestAnnouncement(
  state: NearestState,
  agency: Agency | null,
  message: string,
): string {
  switch (state) {
    case 'loading':
      return 'Recherche en cours\u00a0: nous localisons votre position.';
    case 'done':
      return agency ? `Agence la plus proche\u00a0: ${agency.name}.` : '';
    case 'error':
      return `Position introuvable. ${message}`;
  }
}

/** Locates the user and shows the nearest agency, optionally among those open now. */
@Component({
  selector: 'app-nearest',
  imports: [
    FloatingHeaderDirective,
    BackButtonComponent,
    ToolbarButtonComponent,
    IconComponent,
    SwitchComponent,
    RouterLink,
    AgencyDetailComponent,
    OfflineLineComponent,
  ],
  templateUrl: './nearest.page.html',
  styleUrl: './nearest.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NearestPage {
  protected readonly icons = { listOutline, locate, refreshOutline };
  readonly state = signal<NearestState>('loading');
  readonly agency = signal<Agency | null>(null);
  readonly message = signal('');
  readonly openOnly = signal(false);
  /** When the data of the result were fetched, if the result was found in the phone's saved copy. */
  readonly savedAt = signal<number | null>(null);

  protected readonly location = inject(PositionService);
  private readonly api = inject(ApiService);
  private readonly detail = viewChild(AgencyDetailComponent);
  private readonly host = inject(ElementRef).nativeElement as HTMLElement;

  readonly announcement = computed(() =>
    nearestAnnouncement(this.state(), this.agency(), this.message()),
  );
  protected readonly retryWhat = RETRY_WHAT;

  constructor() {
    bindScreenTitle(() => 'Agence la plus proche');
    // A new state replaces the content that held the focus (the open-only switch, "Réessayer"):
    // the focus then goes to the new state's heading instead of falling back to the page.
    afterRenderEffect(() => {
      this.state();
      const active = deepActiveElement(this.host.ownerDocument);
      const lost = !active || active === this.host.ownerDocument.body;
      if (!lost || this.host.classList.contains('ion-page-hidden')) return;
      const heading = this.host.querySelector<HTMLElement>('main h1');
      if (!heading) return;
      heading.setAttribute('tabindex', '-1');
      heading.focus({ preventScroll: true });
    });
    void this.search();
  }

  ionViewDidEnter(): void {
    this.detail()?.invalidate();
  }

  /**
   * Searches are never cancelled: each outcome is applied when it arrives, so when searches overlap
   * the one that ends last decides what the screen shows.
   */
  async search(force = false): Promise<void> {
    if (force || !this.agency()) this.state.set('loading');

    let fix;
    try {
      fix = await this.location.locate(force);
    } catch {
      this.message.set(this.location.error() ?? NO_POSITION);
      this.savedAt.set(null);
      this.state.set('error');
      return;
    }

    await new Promise<void>((resolve) => {
      this.api.nearest(fix.lat, fix.lng, this.openOnly()).subscribe({
        next: (agency) => {
          this.agency.set(agency);
          this.savedAt.set(savedTime(agency));
          this.state.set('done');
          resolve();
        },
        error: (failure: unknown) => {
          // The status is all that is read from a failed answer; saved data say "none open" their way.
          const savedNoneOpen = failure instanceof NoOpenAgencyError;
          this.message.set(
            savedNoneOpen || (failure instanceof HttpErrorResponse && failure.status === 404)
              ? NO_OPEN_AGENCY
              : SERVER_UNREACHABLE,
          );
          this.savedAt.set(savedNoneOpen ? failure.savedAt : null);
          this.state.set('error');
          resolve();
        },
      });
    });
  }

  retry(): void {
    this.openOnly.set(false);
    void this.search(true);
  }

  toggleOpen(on: boolean): void {
    this.openOnly.set(on);
    void this.search();
  }
}
