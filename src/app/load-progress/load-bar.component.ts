import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { slowNavigation } from './slow-navigation';

/**
 * A thin bar at the top of the screen while a screen's code is on its way (a slow link): the tap
 * was taken. Silent for assistive technology, which hears the new screen when it comes; a failed
 * load has its own notice.
 */
@Component({
  selector: 'app-load-bar',
  template: `@if (loading()) {
    <div class="bar" aria-hidden="true"></div>
  }`,
  styleUrl: './load-bar.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoadBarComponent {
  protected readonly loading = toSignal(slowNavigation(inject(Router).events), {
    initialValue: false,
  });
}
