import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { compassOutline } from 'ionicons/icons';
import { IconComponent } from '../../icon/icon.component';
import { LiveFollow } from './live-follow';

/** Starts and stops live follow; off until the view has a position. */
@Component({
  selector: 'app-follow-button',
  imports: [IconComponent],
  templateUrl: './follow-button.component.html',
  styleUrl: './follow-button.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FollowButtonComponent {
  protected readonly icons = { compassOutline };
  protected readonly follow = inject(LiveFollow);
}
