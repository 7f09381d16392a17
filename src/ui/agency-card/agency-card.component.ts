import {
  afterRenderEffect,
  ChangeDetectionStrategy,
  Component,
  computed,
  ElementRef,
  inject,
  input,
  signal,
} from '@angular/core';
import { IonRippleEffect } from '@ionic/angular/ion-ripple-effect';
import { Agency } from '../../data/records';
import { formatDistance, openingStatus } from '../../format';
import { regionColor } from '../../format/colors';
import { initials } from './initials';
import { placeLine } from './place-line';
import { keepHyphens } from '../../format/keep-hyphens';
import { whenNear } from '../near-view/near-view';

/**
 * How a card's photo loads: `lazy` when the browser finds it near (its own look-ahead, 1,250 px
 * and more); `nearby` once the card is within half a screen of the part shown (the app's own, much
 * shorter look-ahead: the photos of cards no one scrolls to are not fetched); `eager` at once (a
 * card on the first screen: waiting for the layout to find it near would only make it later);
 * `high` at once and ahead of the page's other pictures (the first cards, whose photo is what the
 * screen is waited on).
 */
export type PhotoPriority = 'high' | 'eager' | 'lazy' | 'nearby';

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

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  /** Set once a `nearby` card has come near the screen; it then keeps its photo. */
  private readonly near = signal(false);
  protected readonly showPhoto = computed(() => this.photo() !== 'nearby' || this.near());

  protected readonly accent = computed(() => regionColor(this.agency().region));
  protected readonly letters = computed(() => initials(this.agency().name));
  protected readonly distance = computed(() => {
    const km = this.agency().distance_km;
    return km === null || km === undefined ? null : formatDistance(km);
  });
  protected readonly title = computed(() => keepHyphens(this.agency().name));
  protected readonly place = computed(() => placeLine(this.agency(), this.showRegion()));

  constructor() {
    afterRenderEffect((onCleanup) => {
      if (this.showPhoto() || !this.agency().image_url) return;
      onCleanup(whenNear(this.host, () => this.near.set(true)));
    });
  }

  /** Not a computed value: it follows the clock, so it is worked out again at every drawing. */
  protected hint(): string {
    return openingStatus(this.agency());
  }
}
