import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRippleEffect } from '@ionic/angular/ion-ripple-effect';

/**
 * A round icon button of a screen's toolbar, in the kit's Material form (its icon-only toolbar
 * button) without the kit's button code. The host's `(click)` hears it; its look comes from the
 * custom properties `--nv-bar-button-color`, `-background` and `-shadow` set on the host or above.
 */
@Component({
  selector: 'app-toolbar-button',
  imports: [IonIcon, IonRippleEffect],
  templateUrl: './toolbar-button.component.html',
  styleUrl: './toolbar-button.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ToolbarButtonComponent {
  /** A registered icon's name (`addIcons`). */
  readonly icon = input.required<string>();
  /** The button's accessible name: it shows no text. */
  readonly label = input.required<string>();
}
