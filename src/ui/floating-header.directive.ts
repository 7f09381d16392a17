import { Directive, ElementRef, inject } from '@angular/core';

/**
 * On a screen whose toolbar floats over the detail view's map (agency, nearest), gives the toolbar
 * a backdrop once the sheet under the map has scrolled up to it: its two round buttons then no
 * longer sit on the mode cards or the WhatsApp button. Over the map the toolbar stays clear.
 * Put it on the screen's `ion-content`, with `[scrollEvents]="true"`, beside the screen's `header`.
 */
@Directive({
  selector: 'ion-content[appFloatingHeader]',
  host: { '(ionScroll)': 'update()' },
})
export class FloatingHeaderDirective {
  private readonly content = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private solid = false;

  update(): void {
    const header = this.content.closest('.ion-page')?.querySelector(':scope > header');
    const sheet = this.content.querySelector('.nv-detail-sheet');
    if (!header) return;
    const solid =
      sheet !== null && sheet.getBoundingClientRect().top < header.getBoundingClientRect().bottom;
    if (solid === this.solid) return;
    this.solid = solid;
    header.classList.toggle('nv-float-solid', solid);
  }
}
