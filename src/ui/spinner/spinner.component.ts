import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { SPINNER_CIRCLES, SpinnerName } from './spinner-circles';

/**
 * The kit's SVG spinner (its "crescent" and "dots" forms, same drawing and cadence) without the
 * kit's spinner code. Its colour is the text colour, or `--color` set on the host.
 */
@Component({
  selector: 'app-spinner',
  templateUrl: './spinner.component.html',
  styleUrl: './spinner.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    role: 'progressbar',
    '[attr.aria-label]': 'label()',
    '[class.spinner-crescent]': "name() === 'crescent'",
    '[class.spinner-dots]': "name() === 'dots'",
  },
})
export class SpinnerComponent {
  readonly name = input<SpinnerName>('crescent');
  /** What is on its way ("Chargement"): the spinner is its only sign. */
  readonly label = input.required<string>();

  protected readonly circles = computed(() => SPINNER_CIRCLES[this.name()]);
}
