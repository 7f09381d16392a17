import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonRippleEffect } from '@ionic/angular/ion-ripple-effect';
import { Agency } from '../../data/records';
import { formatDistance, openingStatus } from '../../format';
import { regionColor } from '../../format/colors';
import { initials } from './initials';
import { placeLine } from './place-line';
import { keepHyphens } from '../../format/keep-hyphens';

/**
 * How a card's photo loads: `lazy` once scrolled near; `eager` at once (a card on the first
 * screen: waiting for the layout to find it near would only make it later); `high` at once and
 * ahead of the page's other pictures (the first cards, whose photo is what the screen is waited on).
 */
export type PhotoPriority = 'high' | 'eager' | 'lazy';

/** One agency in a list. No state and no tap of its own: the host makes the whole card a link. */
@Component({
  selector: 'app-agency-card',
  imports: [IonRippleEffect],
  templateUrl: './agency-card.component.html',
  styleUrl: './agency-card.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AgencyCardComponent {
  readonly agency = input.required<Agency>();
  readonly showRegion = input(true);
  readonly photo = input<PhotoPriority>('lazy');

  protected readonly accent = computed(() => regionColor(this.agency().region));
  protected readonly letters = computed(() => initials(this.agency().name));
  protected readonly distance = computed(() => {
    const km = this.agency().distance_km;
    return km === null || km === undefined ? null : formatDistance(km);
  });
  protected readonly title = computed(() => keepHyphens(this.agency().name));
  protected readonly place = computed(() => placeLine(this.agency(), this.showRegion()));

  /** Not a computed value: it follows the clock, so it is worked out again at every drawing. */
  protected hint(): string {
    return openingStatus(this.agency());
  }
}
