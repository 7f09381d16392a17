import {
  afterRenderEffect,
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  ElementRef,
  inject,
  input,
  signal,
  viewChild,
  ViewEncapsulation,
} from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { Platform } from '@ionic/angular/platform';
import { addIcons } from 'ionicons';
import { businessOutline, camera, close } from 'ionicons/icons';
import { Agency } from '../../../data/records';

addIcons({ businessOutline, camera, close });

/** Above the shell's own handler (-1), so that an open photo is closed before anything else. */
const BACK_PRIORITY = 50;

/**
 * The agency's front: its photo (or a placeholder), shown full screen in a modal dialog, opened by
 * a tap or the keyboard, closed by its button, Escape, a back press or a tap anywhere on it.
 */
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

  private readonly lightbox = viewChild<ElementRef<HTMLDialogElement>>('lightbox');
  private readonly opener = viewChild<ElementRef<HTMLButtonElement>>('opener');

  constructor() {
    // Shown as a modal as soon as it is drawn; the focus goes to its close button.
    afterRenderEffect(() => {
      const dialog = this.lightbox()?.nativeElement;
      if (!dialog || dialog.open) return;
      if (typeof dialog.showModal === 'function') dialog.showModal();
      else dialog.setAttribute('open', '');
      dialog.querySelector<HTMLElement>('.close')?.focus();
    });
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
    if (!this.zoomed()) return;
    // Out of the modal state first: until then the page behind is inert and takes no focus.
    const dialog = this.lightbox()?.nativeElement;
    if (dialog?.open && typeof dialog.close === 'function') dialog.close();
    this.zoomed.set(false);
    // The focus comes back to the photo that opened it.
    this.opener()?.nativeElement.focus();
  }

  /** Escape: the dialog is closed by the view, not by the browser, so both stay in step. */
  protected onCancel(event: Event): void {
    event.preventDefault();
    this.close();
  }
}
