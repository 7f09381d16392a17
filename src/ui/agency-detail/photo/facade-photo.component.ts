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
import { Config } from '@ionic/angular/config';
import { Platform } from '@ionic/angular/platform';
import { businessOutline, camera, close } from 'ionicons/icons';
import { IconComponent } from '../../icon/icon.component';
import { Agency } from '../../../data/records';

/** Above the shell's own handler (-1), so that an open photo is closed before anything else. */
const BACK_PRIORITY = 50;

/**
 * The agency's front: its photo (or a placeholder), shown full screen in a modal dialog, opened by
 * a tap or the keyboard, closed by its button, Escape, a back press or a tap anywhere on it.
 */
@Component({
  selector: 'app-detail-photo',
  imports: [IconComponent],
  templateUrl: './facade-photo.component.html',
  // The open photo hides the host page's toolbar, which sits outside this view.
  styleUrl: './facade-photo.component.scss',
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FacadePhotoComponent {
  protected readonly icons = { businessOutline, camera, close };
  readonly agency = input.required<Agency>();
  readonly zoomed = signal(false);
  readonly photo = computed(() => this.agency().image_url ?? null);

  private readonly lightbox = viewChild<ElementRef<HTMLElement>>('lightbox');
  private readonly opener = viewChild<ElementRef<HTMLButtonElement>>('opener');
  /**
   * Where the kit hears back presses through the browser's close watcher, Escape already is one
   * (and reaches the back handler below); elsewhere the dialog takes Escape itself.
   */
  private readonly escapeIsBack =
    inject(Config).getBoolean('experimentalCloseWatcher', false) &&
    typeof window !== 'undefined' &&
    'CloseWatcher' in window;
  /** What the open photo made inert, to give back as it was. */
  private madeInert: HTMLElement[] = [];

  constructor() {
    // Modal as soon as it is drawn: everything beside it inert, the focus on its close button.
    afterRenderEffect(() => {
      const dialog = this.lightbox()?.nativeElement;
      if (!dialog || this.madeInert.length > 0) return;
      this.madeInert = inertAround(dialog);
      dialog.querySelector<HTMLElement>('.close')?.focus();
    });
    inject(DestroyRef).onDestroy(() => this.release());
    const backSub = inject(Platform).backButton.subscribeWithPriority(
      BACK_PRIORITY,
      (processNext) => {
        if (this.zoomed()) this.close();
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
    this.release();
    this.zoomed.set(false);
    // The focus comes back to the photo that opened it.
    this.opener()?.nativeElement.focus();
  }

  /** Escape closes it, and Tab stays on its one control. */
  protected onKey(event: KeyboardEvent): void {
    if (event.key === 'Escape' && !this.escapeIsBack) {
      event.preventDefault();
      this.close();
    } else if (event.key === 'Tab') {
      event.preventDefault();
      this.lightbox()?.nativeElement.querySelector<HTMLElement>('.close')?.focus();
    }
  }

  private release(): void {
    for (const el of this.madeInert) el.removeAttribute('inert');
    this.madeInert = [];
  }
}

/**
 * Makes inert every element beside `el` and beside each of its ancestors up to the body, so that
 * only `el` can be reached; returns them (those inert already are left alone).
 */
export function inertAround(el: HTMLElement): HTMLElement[] {
  const made: HTMLElement[] = [];
  for (
    let node: HTMLElement | null = el;
    node && node !== document.body;
    node = node.parentElement
  ) {
    for (const sibling of node.parentElement?.children ?? []) {
      if (sibling !== node && sibling instanceof HTMLElement && !sibling.hasAttribute('inert')) {
        sibling.setAttribute('inert', '');
        made.push(sibling);
      }
    }
  }
  return made;
}
