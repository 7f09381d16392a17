/*
 * Puts the sheet at chosen heights around a header 56 pixels deep and checks when
 * FloatingHeaderDirective sets nv-float-solid on that header. render and scrollSheetTo replace
 * getBoundingClientRect on the two elements, so the outcome rests on those numbers and not on
 * layout. The dispatched scroll event runs the directive's listener before it returns, so solid
 * can be read straight after.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FloatingHeaderDirective } from './floating-header.directive';

@Component({
  imports: [FloatingHeaderDirective],
  template: `<div class="ion-page">
    <header></header>
    <main appFloatingHeader>
      @if (sheet()) {
        <div class="nv-detail-sheet"></div>
      }
    </main>
  </div>`,
})
class Host {
  readonly sheet = signal(true);
}

/** The header's bottom edge, as the floating toolbar lays it out. */
const HEADER_BOTTOM = 56;

describe('FloatingHeaderDirective', () => {
  async function render() {
    const fixture = TestBed.createComponent(Host);
    await fixture.whenStable();
    const root = fixture.nativeElement as HTMLElement;
    const header = root.querySelector('header')!;
    const scroller = root.querySelector('main')!;
    header.getBoundingClientRect = () => new DOMRect(0, 0, 400, HEADER_BOTTOM);
    /** Scrolls the sheet's top edge to `top` (pixels from the top of the window). */
    const scrollSheetTo = (top: number) => {
      const sheet = scroller.querySelector('.nv-detail-sheet');
      if (sheet) sheet.getBoundingClientRect = () => new DOMRect(0, top, 400, 2000);
      scroller.dispatchEvent(new Event('scroll'));
    };
    const solid = () => header.classList.contains('nv-float-solid');
    return { fixture, scrollSheetTo, solid };
  }

  it('gives the header its backdrop while the sheet is scrolled up under it, and takes it back', async () => {
    const { scrollSheetTo, solid } = await render();
    const seen: [number, boolean][] = [];
    // The comparison is strict, so 56 against 56 stays clear and 55 is the first to turn solid;
    // 200 at the end checks the way back.
    for (const top of [320, 57, HEADER_BOTTOM, 55, -400, 12, 200]) {
      scrollSheetTo(top);
      seen.push([top, solid()]);
    }
    expect(seen).toEqual([
      [320, false],
      [57, false],
      [HEADER_BOTTOM, false],
      [55, true],
      [-400, true],
      [12, true],
      [200, false],
    ]);
  });

  it('leaves the header clear on a screen without a sheet (loading, not found)', async () => {
    const { fixture, scrollSheetTo, solid } = await render();
    scrollSheetTo(0);
    expect(solid()).toBe(true);
    fixture.componentInstance.sheet.set(false);
    await fixture.whenStable();
    // Removing the sheet sends no scroll event, so the header keeps its class until this one makes
    // the directive look again.
    scrollSheetTo(0);
    expect(solid()).toBe(false);
  });

  it('stops listening once the screen is gone', async () => {
    const { fixture, scrollSheetTo, solid } = await render();
    fixture.destroy();
    scrollSheetTo(0);
    // A listener still attached would find 0 < 56 and set the class, even in the detached tree.
    expect(solid()).toBe(false);
  });
});
