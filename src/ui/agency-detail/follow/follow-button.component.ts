import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { compassOutline } from 'ionicons/icons';
import { LiveFollow } from './live-follow';

addIcons({ compassOutline });

/** Starts and stops live follow; off until the view has a position. */
@Component({
  selector: 'app-follow-button',
  imports: [IonIcon],
  templateUrl: './follow-button.component.html',
  styleUrl: './follow-button.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FollowButtonComponent {
  protected readonly follow = inject(LiveFollow);
}
