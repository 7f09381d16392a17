/*
 * Turns the locate prompt into a forced position request, and the navigation button into a link
 * opened in a new window. A fix is only emitted to the host: it is neither stored here nor used to
 * load routes. The chosen mode is read from the `RouteLoader`, while the position comes in through
 * `here`. A failed request ends as a notice and leaves the rest as it was.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import { IonRippleEffect } from '@ionic/angular/ion-ripple-effect';
import { locate, navigate } from 'ionicons/icons';
import { IconComponent } from '../../icon/icon.component';
import { Agency, LatLng } from '../../../data/records';
import { formatDistance, formatDuration } from '../../../format';
import { NO_POSITION } from '../../../location/position-messages';
import { PositionService } from '../../../location/position.service';
import { RouteService } from '../../../location/route.service';
import { Notices } from '../../notice';
import { SpinnerComponent } from '../../spinner/spinner.component';
import { pointOf } from '../point-of';
import { RouteLoader } from './route-loader';
import { MODES } from './travel-modes';

/**
 * The way there: the three modes with their figures, or the prompt to give a position, and the
 * hand-over to a navigation app. The host's other actions sit beside that button.
 */
@Component({
  selector: 'app-detail-travel',
  imports: [IconComponent, SpinnerComponent, IonRippleEffect],
  templateUrl: './travel.component.html',
  styleUrl: './travel.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TravelComponent {
  protected readonly icons = { locate, navigate };
  readonly agency = input.required<Agency>();
  readonly here = input<LatLng | null>(null);
  /** A fix the locate prompt obtained. */
  readonly located = output<LatLng>();

  readonly locating = signal(false);
  readonly modes = MODES;

  /**
   * Not provided by this component, so the instance comes from an injector above it, with its mode
   * and routes.
   */
  protected readonly loader = inject(RouteLoader);
  protected readonly formatDistance = formatDistance;
  protected readonly formatDuration = formatDuration;

  private readonly location = inject(PositionService);
  private readonly routing = inject(RouteService);
  private readonly notices = inject(Notices);
  private readonly host = inject(ElementRef).nativeElement as HTMLElement;
  /**
   * A position request can outlast the view; `locate` checks this before it emits a fix or shows a
   * notice.
   */
  private destroyed = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => (this.destroyed = true));
  }

  async locate(): Promise<void> {
    this.locating.set(true);
    try {
      const fix = await this.location.locate(true);
      if (this.destroyed) return;
      this.located.emit(fix);
    } catch {
      if (!this.destroyed) {
        // `??` falls back only on null or undefined, so an empty message from the service would be
        // kept.
        void this.notices.show(this.host, this.location.error() ?? NO_POSITION);
      }
    } finally {
      // Runs on the early return too, so `locating` is cleared after a success, a failure or a
      // destroyed view.
      this.locating.set(false);
    }
  }

  startNavigation(): void {
    // `here()` may be null; the link is then asked for without an origin.
    const url = this.routing.navigationUrl(pointOf(this.agency()), this.loader.mode(), this.here());
    window.open(url, '_blank', 'noopener');
  }
}
