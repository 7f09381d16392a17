/*
 * Shows the distance left during a live follow and keeps a separate text for screen readers. An
 * effect passes on the distance, or null when no follow runs, and the spoken text changes only
 * when the cadence rule allows it.
 */
import {
  ChangeDetectionStrategy,
  Component,
  effect,
  inject,
  signal,
  untracked,
} from '@angular/core';
import { radioButtonOn } from 'ionicons/icons';
import { IconComponent } from '../../icon/icon.component';
import { formatDistance } from '../../../format';
import { Announced, worthAnnouncing } from './announce-cadence';
import { LiveFollow } from './live-follow';

/** The distance left, over the map, while live follow runs. */
@Component({
  selector: 'app-follow-banner',
  imports: [IconComponent],
  templateUrl: './follow-banner.component.html',
  styleUrl: './follow-banner.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FollowBannerComponent {
  protected readonly icons = { radioButtonOn };
  protected readonly follow = inject(LiveFollow);
  /** What the polite live region says. */
  readonly spoken = signal('');
  private last: Announced | null = null;

  constructor() {
    effect(() => {
      const km = this.follow.following() ? this.follow.remainingKm() : null;
      // Untracked, so that the effect depends on the follow's signals alone.
      untracked(() => this.hear(km));
    });
  }

  private hear(km: number | null): void {
    if (km === null) {
      // Forgotten here so that the next follow's first distance is said at once.
      this.last = null;
      this.spoken.set('');
      return;
    }
    const now = Date.now();
    if (!worthAnnouncing(this.last, km, now)) return;
    // Moves only when something is said, so small steps add up: 2, 1.95, 1.9 speaks again at 1.9.
    this.last = { km, at: now };
    this.spoken.set(`Encore ${formatDistance(km)} jusqu'à l'agence.`);
  }
}
