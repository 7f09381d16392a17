import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  inject,
  input,
  signal,
  ViewEncapsulation,
} from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { Platform } from '@ionic/angular/platform';
import { addIcons } from 'ionicons';
import { businessOutline, camera } from 'ionicons/icons';
import { Agency } from '../../../data/records';

addIcons({ businessOutline, camera });

/** Above the shell's own handler (-1), so that an open photo is closed before anything else. */
const BACK_PRIORITY = 50;

/** The agency's front: its photo (or a placeholder), shown full screen on a tap until a back press or a tap. */
@Component({
  selector: 'app-detail-photo',
  imports: [IonIcon],
  templateUrl: './facade-photo.component.html',
  // The open photo hides the host page's toolbar, which sits outside this view.
  styleUrl: './facade-photo.component.scss',
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FacadePhotoComponent {
  readonly agency = input.required<Agency>();
  readonly zoomed = signal(false);
  readonly photo = computed(() => {
    const url = this.agency().image_url;
    return typeof url === 'string' && url.trim() !== '' ? url : null;
  });

  constructor() {
    const backSub = inject(Platform).backButton.subscribeWithPriority(
      BACK_PRIORITY,
      (processNext) => {
        if (this.zoomed()) this.zoomed.set(false);
        else processNext();
      },
    );
    inject(DestroyRef).onDestroy(() => backSub.unsubscribe());
  }

  open(): void {
    if (this.photo()) this.zoomed.set(true);
  }

  close(): void {
    this.zoomed.set(false);
  }
}
