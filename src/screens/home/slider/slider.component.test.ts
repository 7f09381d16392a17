/*
 * Drives the slider in a test fixture through its inputs, its methods and dispatched pointer,
 * click and focus events. A fake clock stands in for the waiting time, and spies on the interval
 * functions let the tests count running timers as well as look at the shown slide. The groups
 * follow what can change the slide or hold it: direct moves, the timer, drags, and the pause by
 * button, focus or reduced motion. Others cover the markup and the links. Many cases check that an
 * action leaves one timer at most and gives the new slide a full wait.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Slide } from '../../../data/records';
import { SliderComponent, slideLink } from './slider.component';

/**
 * `extra` is spread last and applies to each slide, so one call can give the whole list the same
 * link.
 */
function slidesOf(count: number, extra: Partial<Slide> = {}): Slide[] {
  return Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    title: `Titre ${i + 1}`,
    subtitle: `Sous-titre ${i + 1}`,
    image_url: `assets/slides/slide-${i + 1}.svg`,
    ...extra,
  }));
}

describe('SliderComponent', () => {
  let fixture: ComponentFixture<SliderComponent>;
  let slider: SliderComponent;

  // The inputs are set before the first change detection, as they would be in a page. Without
  // `interval` the slider's own default applies, which the timer tests expect to be 4500 ms.
  function mount(slides: Slide[], interval?: number): void {
    fixture = TestBed.createComponent(SliderComponent);
    slider = fixture.componentInstance;
    fixture.componentRef.setInput('slides', slides);
    if (interval !== undefined) fixture.componentRef.setInput('interval', interval);
    fixture.detectChanges();
    // The test page lays nothing out: give the frame a phone's width.
    Object.defineProperty(frame(), 'clientWidth', { configurable: true, value: 360 });
  }

  const frame = () => fixture.nativeElement.querySelector('.frame') as HTMLElement;
  // Plain mouse events under pointer names are enough, as they carry `clientX`. Pointerleave is
  // sent without bubbling, as browsers do.
  const pointer = (type: string, clientX: number) => {
    frame().dispatchEvent(new MouseEvent(type, { clientX, bubbles: type !== 'pointerleave' }));
    fixture.detectChanges();
  };
  /** A drag on the frame from x = 200 by `dx` pixels, ended by `end`. */
  const drag = (dx: number, end = 'pointerup') => {
    // One press, one move and one end: the whole distance is covered in a single move event.
    pointer('pointerdown', 200);
    pointer('pointermove', 200 + dx);
    pointer(end, 200 + dx);
  };
  const shownTitle = () => fixture.nativeElement.querySelector('.slide.shown .title')?.textContent;
  const dots = () =>
    Array.from(fixture.nativeElement.querySelectorAll('.dot')) as HTMLButtonElement[];

  // Angular schedules its own timers; only the slider uses repeating ones.
  let liveIntervals: () => number;

  // The spies come after the fake clock, so they wrap the fake functions. In the other order the
  // clock would replace them and they would record nothing.
  beforeEach(() => {
    vi.useFakeTimers();
    const started = vi.spyOn(globalThis, 'setInterval');
    const cleared = vi.spyOn(globalThis, 'clearInterval');
    // Live intervals are those started whose id was never passed to `clearInterval`.
    liveIntervals = () => {
      const gone = new Set(cleared.mock.calls.map(([id]) => id));
      return started.mock.results.filter((result) => !gone.has(result.value)).length;
    };
  });

  afterEach(() => {
    // Destroyed while the fake clock is still in place, so that the slider's cleanup meets the
    // same clock that issued its timer ids.
    fixture?.destroy();
    vi.useRealTimers();
  });

  describe('go', () => {
    it.each([
      [2, 2],
      [-1, 3],
      [4, 0],
      [-5, 3],
      [9, 1],
    ])('go(%i) on four slides shows slide %i', (position, expected) => {
      // Positions wrap both ways. With four slides −5 becomes −5 + 8 = 3 and 9 becomes 9 − 8 = 1.
      // The remainder operator alone would give −1 for −5.
      mount(slidesOf(4));
      slider.go(position);
      expect(slider.index()).toBe(expected);
    });

    it('stays on 0 without slides', () => {
      mount([]);
      // Wrapping by a length of 0 would give NaN, so the empty list needs an answer of its own.
      slider.go(3);
      expect(slider.index()).toBe(0);
    });

    it('restarts the full wait: a dot pressed late still waits a whole interval', () => {
      mount(slidesOf(4));
      // 500 ms are left of the first wait. If the press did not restart it, the chosen slide would
      // be gone half a second later.
      vi.advanceTimersByTime(4000);
      dots()[2].click();
      fixture.detectChanges();
      expect(slider.index()).toBe(2);
      expect(shownTitle()).toBe('Titre 3');
      vi.advanceTimersByTime(4499);
      expect(slider.index()).toBe(2);
      vi.advanceTimersByTime(1);
      expect(slider.index()).toBe(3);
    });
  });

  describe('timer', () => {
    it('advances every 4500 ms and wraps: 0, 1, 2, 3, 0', () => {
      mount(slidesOf(4));
      const seen = [slider.index()];
      for (let step = 0; step < 4; step++) {
        // Stopping 1 ms short and then taking the last step pins the change to exactly 4500 ms on
        // every round.
        vi.advanceTimersByTime(4499);
        expect(slider.index()).toBe(seen[seen.length - 1]);
        vi.advanceTimersByTime(1);
        seen.push(slider.index());
      }
      expect(seen).toEqual([0, 1, 2, 3, 0]);
    });

    it('follows a given interval', () => {
      mount(slidesOf(3), 1000);
      vi.advanceTimersByTime(2000);
      expect(slider.index()).toBe(2);
    });

    it.each([0, 1])('runs no timer with %i slide(s)', (count) => {
      mount(slidesOf(count));
      expect(liveIntervals()).toBe(0);
      // With one slide or none, each of these calls could start a timer; none may, and every move
      // wraps back to 0.
      slider.go(1);
      slider.restart();
      drag(-200);
      expect(liveIntervals()).toBe(0);
      expect(slider.index()).toBe(0);
    });

    it('keeps one timer at most, whatever restarts it', () => {
      mount(slidesOf(4));
      slider.restart();
      slider.go(1);
      drag(-10);
      dots()[3].click();
      expect(liveIntervals()).toBe(1);
      vi.advanceTimersByTime(4500);
      // The last dot leaves slide 3 shown, so a single tick wraps to 0. A second timer left
      // running would have gone past it.
      expect(slider.index()).toBe(0);
    });

    it('stops while the pointer is down and for good when destroyed', () => {
      mount(slidesOf(4));
      // Holding the pointer removes the timer instead of letting it tick unseen, and a release
      // without any movement starts a new one.
      pointer('pointerdown', 100);
      expect(liveIntervals()).toBe(0);
      vi.advanceTimersByTime(10000);
      expect(slider.index()).toBe(0);
      pointer('pointerup', 100);
      expect(liveIntervals()).toBe(1);
      fixture.destroy();
      expect(liveIntervals()).toBe(0);
    });

    it('goes back to the first slide for a new list, not for the same list again', () => {
      const list = slidesOf(4);
      mount(list);
      slider.go(2);
      // Passing the same array again is no change of input. The later `slidesOf(4)` has equal
      // contents but is a new array, and that counts as a new list.
      fixture.componentRef.setInput('slides', list);
      fixture.detectChanges();
      expect(slider.index()).toBe(2);
      fixture.componentRef.setInput('slides', slidesOf(4));
      fixture.detectChanges();
      expect(slider.index()).toBe(0);
      expect(liveIntervals()).toBe(1);
    });

    it('starts again from the first slide when the interval changes', () => {
      mount(slidesOf(4));
      slider.go(3);
      fixture.componentRef.setInput('interval', 2000);
      fixture.detectChanges();
      // A changed interval acts like a new start: slide 3 is left, and the first tick at the new
      // pace leads from 0 to 1.
      expect(slider.index()).toBe(0);
      vi.advanceTimersByTime(2000);
      expect(slider.index()).toBe(1);
    });
  });

  describe('drag', () => {
    beforeEach(() => {
      mount(slidesOf(4));
    });

    it('moves the row with the pointer while dragging', () => {
      pointer('pointerdown', 200);
      pointer('pointermove', 150);
      expect(slider.offset()).toBe(-50);
      // The percentage stands for the shown slide, here 0, and the pixels for the drag, 150 − 200
      // = −50. The "dragging" class marks the row while it follows the pointer.
      expect(slider.transform()).toBe('translate3d(calc(-0% + -50px),0,0)');
      expect(fixture.nativeElement.querySelector('.track').classList).toContain('dragging');
    });

    // 18 % of 360 px is 64.8 px: anything up to it glides back.
    it.each([
      [-64, 0],
      [-65, 1],
      [64, 0],
      [65, 3],
    ])('a drag of %i px on 360 px ends on slide %i', (dx, expected) => {
      // To the left leads to the next slide, to the right to the one before. From slide 0 the
      // latter wraps, so 65 px ends on slide 3.
      drag(dx);
      expect(slider.index()).toBe(expected);
      expect(slider.offset()).toBe(0);
      expect(slider.dragging).toBe(false);
      expect(liveIntervals()).toBe(1);
    });

    it('a swipe to the left on the last slide shows the first', () => {
      slider.go(3);
      drag(-120);
      expect(slider.index()).toBe(0);
    });

    it.each(['pointercancel', 'pointerleave'])('%s ends the drag as a release does', (end) => {
      drag(-120, end);
      expect(slider.dragging).toBe(false);
      expect(slider.index()).toBe(1);
      // A move after the end must not shift the row any more, which would happen if the press were
      // still remembered.
      pointer('pointermove', 0);
      expect(slider.offset()).toBe(0);
    });

    it('ignores moves and releases without a press', () => {
      // A mouse passing over the frame sends moves too, so without a press they must have no
      // effect.
      pointer('pointermove', 10);
      pointer('pointerup', 10);
      expect(slider.offset()).toBe(0);
      expect(slider.index()).toBe(0);
    });

    it('takes a frame of width 0 as 1 px wide', () => {
      Object.defineProperty(frame(), 'clientWidth', { configurable: true, value: 0 });
      // At a width of 1 px the threshold is 0.18 px, so 2 px are enough to turn the slide.
      drag(-2);
      expect(slider.index()).toBe(1);
    });

    it.each([
      [6, false],
      [7, true],
      [-7, true],
    ])('a travel of %i px marks the press as moved: %s', (dx, moved) => {
      // More than 6 px in either direction counts as movement. That is far below the 64.8 px that
      // change the slide: this flag tells a tap from a drag, not whether the slide turns.
      drag(dx);
      expect(slider.moved).toBe(moved);
    });
  });

  describe('slides', () => {
    it('draws one picture per slide with the title as its text (the first asked for at once, the others lazily), and a subtitle only when there is one', () => {
      mount([
        ...slidesOf(1),
        { id: 9, title: 'Sans sous-titre', subtitle: '', image_url: 'x.svg' },
      ]);
      const pictures = Array.from(
        fixture.nativeElement.querySelectorAll('img'),
      ) as HTMLImageElement[];
      // With `draggable` off, the browser does not start its own picture drag, which would cut the
      // pointer events off in the middle of a swipe.
      expect(
        pictures.map((img) => [
          img.alt,
          img.getAttribute('loading'),
          img.getAttribute('fetchpriority'),
          img.getAttribute('draggable'),
        ]),
      ).toEqual([
        ['Titre 1', 'eager', 'high', 'false'],
        ['Sans sous-titre', 'lazy', null, 'false'],
      ]);
      expect(fixture.nativeElement.querySelectorAll('.subtitle').length).toBe(1);
    });

    it('labels one dot per slide and keeps the progress fill on the shown one only', () => {
      mount(slidesOf(3));
      expect(dots().map((dot) => dot.getAttribute('aria-label'))).toEqual([
        'Diapositive 1 sur 3',
        'Diapositive 2 sur 3',
        'Diapositive 3 sur 3',
      ]);
      expect(dots().map((dot) => dot.getAttribute('aria-current'))).toEqual(['true', null, null]);
      const fill = () =>
        fixture.nativeElement.querySelectorAll('.dot .fill') as NodeListOf<HTMLElement>;
      expect(fill().length).toBe(1);
      const first = fill()[0];
      // The fill has to run exactly as long as the slide stays, so its duration equals the
      // interval.
      expect(first.style.animationDuration).toBe('4500ms');
      // A restart on the same slide keeps the running fill; a change of slide makes a new one.
      drag(-10);
      slider.restart();
      fixture.detectChanges();
      expect(fill()[0]).toBe(first);
      slider.go(1);
      fixture.detectChanges();
      // Identity matters here: a CSS animation starts from the beginning on a new element, while a
      // kept one goes on running.
      expect(fill()[0]).not.toBe(first);
      expect(dots()[1].querySelector('.fill')).not.toBeNull();
      expect(dots().map((dot) => dot.getAttribute('aria-current'))).toEqual([null, 'true', null]);
      // Only the shown slide is offered to assistive technology.
      const hidden = Array.from(fixture.nativeElement.querySelectorAll('.slide')).map((el) =>
        (el as HTMLElement).getAttribute('aria-hidden'),
      );
      expect(hidden).toEqual(['true', null, 'true']);
    });

    it('shows an empty frame without dots when there is no slide', () => {
      mount([]);
      // The frame stays in the page even when there is nothing to show in it.
      expect(fixture.nativeElement.querySelector('.frame')).not.toBeNull();
      expect(dots().length).toBe(0);
    });
  });

  describe('links', () => {
    it('opens a web link in a new window without a handle back', () => {
      mount(slidesOf(2, { link: 'https://nivaro.example/promo' }));
      const link = fixture.nativeElement.querySelector('a.slide') as HTMLAnchorElement;
      expect(link.getAttribute('href')).toBe('https://nivaro.example/promo');
      expect(link.target).toBe('_blank');
      // The two values are looked for among the words of `rel`, so others may stand beside them in
      // any order.
      expect(link.rel.split(' ')).toEqual(expect.arrayContaining(['noopener', 'noreferrer']));
      expect(link.getAttribute('draggable')).toBe('false');
    });

    it.each([
      null,
      '',
      '   ',
      'javascript:alert(1)',
      'JaVaScRiPt:alert(1)',
      'data:text/html,x',
      'tel:+22790000000',
      '//ailleurs.example',
    ])('a slide with link %j is no link', (link) => {
      mount(slidesOf(1, { link }));
      expect(fixture.nativeElement.querySelector('a')).toBeNull();
      // A refused link costs the slide its anchor, not its place: it is drawn as a plain div.
      expect(fixture.nativeElement.querySelector('div.slide')).not.toBeNull();
    });

    it.each([
      ['http://a.example/x', 'http://a.example/x'],
      [' https://a.example ', 'https://a.example'],
      ['ftp://a.example', null],
    ])('slideLink(%j) is %j', (link, expected) => {
      // Spaces around an address are trimmed before use; a scheme other than http or https gives
      // null.
      expect(slideLink({ id: 1, title: '', image_url: '', link })).toBe(expected);
    });

    /** A tap gives a click with detail 1; Enter on a focused link gives one with detail 0. */
    function clickLink(detail = 1): MouseEvent {
      // The click has to be cancelable, or `defaultPrevented` would stay false whatever the slider
      // does.
      const click = new MouseEvent('click', { bubbles: true, cancelable: true, detail });
      fixture.nativeElement.querySelector('a.slide').dispatchEvent(click);
      return click;
    }

    it('a swipe that ends on a link does not open it; the next tap does', () => {
      mount(slidesOf(2, { link: 'https://nivaro.example/promo' }));
      // 30 px is over the 6 px of a tap but under the 64.8 px of a slide change. The row glides
      // back, and the click that follows must still not open the link.
      drag(-30);
      expect(clickLink().defaultPrevented).toBe(true);
      pointer('pointerdown', 100);
      // 4 px of travel is still a tap, and the new press has cleared the mark of the earlier drag.
      pointer('pointermove', 104);
      pointer('pointerup', 104);
      expect(clickLink().defaultPrevented).toBe(false);
    });

    it('a drag released off the link does not swallow the next Enter on it', () => {
      mount(slidesOf(2, { link: 'https://nivaro.example/promo' }));
      // No click follows a drag that ends outside, so its mark is still set when Enter is pressed.
      // Detail 0 tells that key press from the end of a swipe.
      drag(-30, 'pointerleave');
      expect(clickLink(0).defaultPrevented).toBe(false);
    });
  });

  describe('pause', () => {
    const playButton = () => fixture.nativeElement.querySelector('.play') as HTMLButtonElement;
    const focusIn = (el: Element) => {
      el.dispatchEvent(new FocusEvent('focusin', { bubbles: true }));
      fixture.detectChanges();
    };
    // `relatedTarget` names the element that gets the focus next, which is how leaving the slider
    // differs from moving between its controls.
    const focusOut = (el: Element, to: Element | null) => {
      el.dispatchEvent(new FocusEvent('focusout', { bubbles: true, relatedTarget: to }));
      fixture.detectChanges();
    };

    it('the button stops the show and starts it again with a whole interval', () => {
      mount(slidesOf(3));
      expect(playButton().getAttribute('aria-label')).toBe('Mettre le défilement en pause');
      playButton().click();
      fixture.detectChanges();
      expect(playButton().getAttribute('aria-label')).toBe('Reprendre le défilement');
      expect(liveIntervals()).toBe(0);
      // 20 seconds would be more than four intervals, so a timer still running could not go
      // unnoticed.
      vi.advanceTimersByTime(20_000);
      expect(slider.index()).toBe(0);
      // Pressed again while it still has the focus: the show goes on at once.
      focusIn(playButton());
      playButton().click();
      fixture.detectChanges();
      vi.advanceTimersByTime(4499);
      expect(slider.index()).toBe(0);
      vi.advanceTimersByTime(1);
      expect(slider.index()).toBe(1);
    });

    it('holds while the focus is inside, and goes on a whole interval after it leaves', () => {
      mount(slidesOf(3));
      // Two thirds of the first wait are used up. They are not credited later: once the focus has
      // left, the full 4500 ms run again.
      vi.advanceTimersByTime(3000);
      focusIn(dots()[0]);
      // Between two of its own controls the hold stays.
      focusOut(dots()[0], dots()[1]);
      vi.advanceTimersByTime(20_000);
      expect(slider.index()).toBe(0);
      expect(frame().classList).toContain('paused');
      // The body lies outside the slider, so this move ends the hold.
      focusOut(dots()[1], document.body);
      expect(frame().classList).not.toContain('paused');
      vi.advanceTimersByTime(4499);
      expect(slider.index()).toBe(0);
      vi.advanceTimersByTime(1);
      expect(slider.index()).toBe(1);
    });

    it('a dot pressed while focused shows its slide and stays there', () => {
      mount(slidesOf(3));
      focusIn(dots()[2]);
      // The click changes the slide, but the focus is still inside, so the restart that normally
      // follows must not set the show going.
      dots()[2].click();
      fixture.detectChanges();
      vi.advanceTimersByTime(20_000);
      expect(slider.index()).toBe(2);
    });

    it('has no button for a single slide', () => {
      mount(slidesOf(1));
      // A single slide never advances, so there would be nothing to pause.
      expect(playButton()).toBeNull();
    });

    describe('with reduced motion asked for', () => {
      beforeEach(() => {
        // Stubbed before the test mounts the slider, so the preference holds from the start. It
        // answers true to this one query, and the listener methods do nothing because the
        // preference does not change here.
        vi.stubGlobal('matchMedia', (query: string) => ({
          matches: query === '(prefers-reduced-motion: reduce)',
          addEventListener: () => undefined,
          removeEventListener: () => undefined,
        }));
      });
      // Takes the stub away again, so that tests outside this group do not run with reduced
      // motion.
      afterEach(() => vi.unstubAllGlobals());

      it('does not advance by itself until the user starts it', () => {
        mount(slidesOf(3));
        vi.advanceTimersByTime(20_000);
        expect(slider.index()).toBe(0);
        expect(liveIntervals()).toBe(0);
        expect(playButton().getAttribute('aria-label')).toBe('Reprendre le défilement');
        // Dots and swipes still work.
        drag(-100);
        // 100 px is over the threshold of 64.8 px, so the swipe turns one slide although the show
        // is paused.
        expect(slider.index()).toBe(1);
        playButton().click();
        // After the button is pressed the timer runs as usual, from the slide reached by hand: 1
        // becomes 2 after one interval.
        vi.advanceTimersByTime(4500);
        expect(slider.index()).toBe(2);
      });
    });
  });
});
