import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { radioButtonOn } from 'ionicons/icons';
import { LiveFollow } from './live-follow';

addIcons({ radioButtonOn });

/** The distance left, over the map, while live follow runs. */
@Component({
  selector: 'app-follow-banner',
  imports: [IonIcon],
  templateUrl: './follow-banner.component.html',
  styleUrl: './follow-banner.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FollowBannerComponent {
  protected readonly follow = inject(LiveFollow);
}
