import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { offlineLine } from '../../format/offline-line';

/** The one quiet line of a screen whose data come from the phone's saved copy. */
@Component({
  selector: 'app-offline-line',
  template: `<p class="line" role="status">{{ text() }}</p>`,
  styleUrl: './offline-line.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OfflineLineComponent {
  /** When the data shown were fetched (ms since the epoch). */
  readonly savedAt = input.required<number>();

  protected readonly text = computed(() => offlineLine(this.savedAt()));
}
