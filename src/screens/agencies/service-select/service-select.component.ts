import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';

/**
 * The service filter of the agencies list, as the kit's select in an action sheet. Its code (the
 * select with its overlays, some 180 kB) is loaded when the filter panel first opens, and the
 * component is then created by the list through an outlet, which passes inputs only: hence the
 * choice handed back through `choose`.
 */
@Component({
  selector: 'app-service-select',
  imports: [IonSelect, IonSelectOption],
  templateUrl: './service-select.component.html',
  styleUrl: './service-select.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ServiceSelectComponent {
  readonly services = input.required<readonly string[]>();
  readonly value = input.required<string | null>();
  /** Id of the element that names the field. */
  readonly labelledBy = input.required<string>();
  /** Told each choice: a service name, or null for every service. Cancelling tells nothing. */
  readonly choose = input.required<(service: string | null) => void>();

  /** The sheet is a dialog: its header names it for screen readers and says what it is for. */
  protected readonly sheetOptions = { header: 'Choisir un service' };

  protected onChange(event: Event): void {
    const value = (event as CustomEvent<{ value?: unknown }>).detail?.value;
    this.choose()(typeof value === 'string' ? value : null);
  }
}
