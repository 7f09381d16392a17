import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import {
  businessOutline,
  calendarOutline,
  callOutline,
  flagOutline,
  homeOutline,
  locateOutline,
  logoWhatsapp,
  mapOutline,
  radioButtonOnOutline,
  timeOutline,
} from 'ionicons/icons';
import { IconComponent } from '../../icon/icon.component';
import { Agency } from '../../../data/records';
import {
  formatClock,
  formatCoordinate,
  formatWorkingDays,
  openingStatus,
  telLink,
  whatsappLink,
} from '../../../format';
import { LINK_HOSTS } from '../../link-hosts';

/** The agency's particulars, one row each, then its services and description. */
@Component({
  selector: 'app-agency-info',
  imports: [IconComponent],
  templateUrl: './agency-info.component.html',
  styleUrl: './agency-info.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AgencyInfoComponent {
  protected readonly icons = {
    businessOutline,
    calendarOutline,
    callOutline,
    flagOutline,
    homeOutline,
    locateOutline,
    logoWhatsapp,
    mapOutline,
    radioButtonOnOutline,
    timeOutline,
  };
  readonly agency = input.required<Agency>();

  readonly days = computed(() => formatWorkingDays(this.agency().working_days));
  readonly tel = computed(() => telLink(this.agency().phone));
  private readonly whatsappHost = inject(LINK_HOSTS).whatsapp;
  readonly whatsapp = computed(() => whatsappLink(this.agency().phone, this.whatsappHost));
  /** The second number is shown as written; it is dialled only through the same guard as the first. */
  readonly secondaryTel = computed(() => {
    const phone = this.agency().phone_secondary;
    return phone ? telLink(phone) : null;
  });
  readonly regionName = computed(() => this.agency().region?.name ?? '');
  readonly coordinates = computed(
    () =>
      `${formatCoordinate(this.agency().latitude)}, ${formatCoordinate(this.agency().longitude)}`,
  );

  protected readonly formatClock = formatClock;

  /** The opening sentence follows the clock, so it is worked out again at every drawing. */
  hint(): string {
    return openingStatus(this.agency());
  }
}
