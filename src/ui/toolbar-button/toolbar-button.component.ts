import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonRippleEffect } from '@ionic/angular/ion-ripple-effect';
import { IconComponent } from '../icon/icon.component';

/**
 * A round icon button of a screen's toolbar, in the kit's Material form (its icon-only toolbar
 * button) without the kit's button code. The host's `(click)` hears it; its look comes from the
 * custom properties `--nv-bar-button-color`, `-background` and `-shadow` set on the host or above.
 */
@Component({
  selector: 'app-toolbar-button',
  imports: [IconComponent, IonRippleEffect],
  templateUrl: './toolbar-button.component.html',
  styleUrl: './toolbar-button.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ToolbarButtonComponent {
  /** The icon's export of 'ionicons/icons' (`import { shareSocialOutline } from 'ionicons/icons'`). */
  readonly icon = input.required<string>();
  /** The button's accessible name: it shows no text. */
  readonly label = input.required<string>();
}
