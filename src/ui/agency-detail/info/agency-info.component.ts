import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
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
import { Agency } from '../../../data/records';
import {
  formatClock,
  formatCoordinate,
  formatWorkingDays,
  openingStatus,
  telLink,
  whatsappLink,
} from '../../../format';
import { regionName } from '../region-name';

addIcons({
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
});

/** The agency's particulars, one row each, then its services and description. */
@Component({
  selector: 'app-agency-info',
  imports: [IonIcon],
  templateUrl: './agency-info.component.html',
  styleUrl: './agency-info.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AgencyInfoComponent {
  readonly agency = input.required<Agency>();

  readonly days = computed(() => formatWorkingDays(list(this.agency().working_days)));
  readonly tel = computed(() => telLink(this.agency().phone));
  readonly whatsapp = computed(() => whatsappLink(this.agency().phone));
  readonly secondaryTel = computed(() => {
    const phone = this.agency().phone_secondary;
    return typeof phone === 'string' && phone.trim() !== '' ? phone : null;
  });
  readonly regionName = computed(() => regionName(this.agency()));
  readonly services = computed(() =>
    list(this.agency().services).filter((s) => typeof s === 'string' && s !== ''),
  );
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

function list<T>(value: readonly T[] | null | undefined): readonly T[] {
  return Array.isArray(value) ? value : [];
}
