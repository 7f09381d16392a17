import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';

/**
 * An on/off switch labelled by its content, in the kit's Material toggle look without the kit's
 * toggle code: a native checkbox with the switch role, so a tap on the text, Space and the
 * screen reader's own action all work as on any checkbox.
 */
@Component({
  selector: 'app-switch',
  templateUrl: './switch.component.html',
  styleUrl: './switch.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SwitchComponent {
  readonly checked = input(false);
  /** The user's own change (never a change of `checked` from above). */
  readonly checkedChange = output<boolean>();

  protected changed(event: Event): void {
    this.checkedChange.emit((event.target as HTMLInputElement).checked);
  }
}
