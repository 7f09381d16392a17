import { DestroyRef, Directive, ElementRef, inject } from '@angular/core';

/**
 * On a screen whose toolbar floats over the detail view's map (agency, nearest), gives the toolbar
 * a backdrop once the sheet under the map has scrolled up to it: its two round buttons then no
 * longer sit on the mode cards or the WhatsApp button. Over the map the toolbar stays clear.
 * Put it on the screen's scroll box (the element that scrolls itself), beside the screen's `header`.
 */
@Directive({ selector: '[appFloatingHeader]' })
export class FloatingHeaderDirective {
  private readonly scroller = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private solid = false;

  constructor() {
    // The browser sends scroll events once a frame at most: nothing to throttle.
    const update = () => this.update();
    this.scroller.addEventListener('scroll', update, { passive: true });
    inject(DestroyRef).onDestroy(() => this.scroller.removeEventListener('scroll', update));
  }

  update(): void {
    const header = this.scroller.closest('.ion-page')?.querySelector(':scope > header');
    const sheet = this.scroller.querySelector('.nv-detail-sheet');
    if (!header) return;
    const solid =
      sheet !== null && sheet.getBoundingClientRect().top < header.getBoundingClientRect().bottom;
    if (solid === this.solid) return;
    this.solid = solid;
    header.classList.toggle('nv-float-solid', solid);
  }
}
