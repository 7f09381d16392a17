import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { progressive } from '../../../ui/progressive/progressive';

/**
 * Beyond this many services the kit's action sheet is no longer offered: it draws all its buttons
 * in one go, and its work grows with the square of their number (3 s for 10,000 on a desktop).
 * The system's own picker takes the list instead, which scrolls through any length.
 */
export const SHEET_LIMIT = 200;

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

  protected readonly long = computed(() => this.services().length > SHEET_LIMIT);
  /** The options of a long list, drawn in steps. */
  protected readonly options = progressive(this.services, { first: 50, step: 500 });
  /** The sheet is a dialog: its header names it for screen readers and says what it is for. */
  protected readonly sheetOptions = { header: 'Choisir un service' };

  protected onChange(event: Event): void {
    const value = (event as CustomEvent<{ value?: unknown }>).detail?.value;
    this.choose()(typeof value === 'string' ? value : null);
  }

  protected onNativeChange(event: Event): void {
    const value = (event.target as HTMLSelectElement).value;
    // The first option, "Tous les services", is the empty value: no service is named "".
    this.choose()(value === '' ? null : value);
  }
}
