import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  computed,
  effect,
  inject,
  input,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { Slide } from '../../../data/records';

/** Share of the frame's width a drag must pass to count as a swipe. */
const SWIPE_SHARE = 0.18;
/** Below this travel a press is still a tap, not a drag. */
const TAP_SLOP_PX = 6;

/** The name of a slide's dot: "Diapositive 2 sur 4". */
export function dotLabel(position: number, count: number): string {
  return `Diapositive ${position + 1} sur ${count}`;
}

/** The system asks for less motion: the show then stays still until the user starts it. */
function reducedMotionQuery(): MediaQueryList | null {
  return typeof matchMedia === 'function' ? matchMedia('(prefers-reduced-motion: reduce)') : null;
}

/** Only web links leave the app from a slide; the sanitizer still sees whatever is kept. */
export function slideLink(slide: Slide): string | null {
  const link = slide.link?.trim() ?? '';
  return /^https?:\/\/\S/i.test(link) ? link : null;
}

@Component({
  selector: 'app-slider',
  imports: [NgTemplateOutlet],
  templateUrl: './slider.component.html',
  styleUrl: './slider.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SliderComponent {
  readonly slides = input<readonly Slide[]>([]);
  readonly interval = input(4500);

  readonly index = signal(0);
  readonly offset = signal(0);
  dragging = false;
  startX = 0;
  moved = false;
  private timer: ReturnType<typeof setInterval> | null = null;

  /** The automatic advance is on: off by the pause button, or from the start under reduced motion. */
  readonly playing = signal(true);
  /** The keyboard focus is inside the slider: nothing moves under it. */
  readonly focusHeld = signal(false);
  /** Counts resumptions, so the progress fill starts again with the timer after a pause. */
  readonly cycle = signal(0);
  readonly running = computed(() => this.playing() && !this.focusHeld());

  readonly trackEl = viewChild<ElementRef<HTMLElement>>('frame');

  readonly transform = computed(
    () => `translate3d(calc(-${this.index() * 100}% + ${this.offset()}px),0,0)`,
  );

  protected readonly linkOf = slideLink;
  protected readonly dotLabel = dotLabel;

  constructor() {
    const reduce = reducedMotionQuery();
    if (reduce) {
      this.playing.set(!reduce.matches);
      const follow = (change: MediaQueryListEvent) => {
        this.playing.set(!change.matches);
        this.resume();
      };
      reduce.addEventListener('change', follow);
      inject(DestroyRef).onDestroy(() => reduce.removeEventListener('change', follow));
    }
    // A new list (even with the same content) or a new pace starts the show again from the first slide.
    effect(() => {
      this.slides();
      this.interval();
      untracked(() => {
        this.index.set(0);
        this.restart();
      });
    });
    inject(DestroyRef).onDestroy(() => this.stop());
  }

  go(position: number): void {
    const count = this.slides().length;
    this.index.set(count > 0 ? ((position % count) + count) % count : 0);
    this.restart();
  }

  restart(): void {
    this.stop();
    if (this.slides().length < 2 || !this.running()) return;
    this.timer = setInterval(() => {
      const count = this.slides().length;
      if (count > 0) this.index.update((i) => (i + 1) % count);
    }, this.interval());
  }

  onDown(event: PointerEvent): void {
    this.dragging = true;
    this.moved = false;
    this.startX = event.clientX;
    this.stop();
  }

  onMove(event: PointerEvent): void {
    if (!this.dragging) return;
    const d = event.clientX - this.startX;
    if (Math.abs(d) > TAP_SLOP_PX) this.moved = true;
    this.offset.set(d);
  }

  onUp(): void {
    if (!this.dragging) return;
    this.dragging = false;
    const width = this.trackEl()?.nativeElement.clientWidth || 1;
    const d = this.offset();
    this.offset.set(0);
    if (Math.abs(d) > SWIPE_SHARE * width) {
      this.go(d < 0 ? this.index() + 1 : this.index() - 1);
    } else {
      this.restart();
    }
  }

  /**
   * A swipe that ends over a linked slide is not a tap on it. A click from the keyboard (Enter,
   * detail 0) always opens: a drag released elsewhere must not swallow it.
   */
  onLinkClick(event: MouseEvent): void {
    if (this.moved && event.detail > 0) event.preventDefault();
    this.moved = false;
  }

  /** The pause / play button. Starting again also lets go of the focus hold around it. */
  togglePlaying(): void {
    const play = !this.playing();
    this.playing.set(play);
    if (play) this.focusHeld.set(false);
    this.resume();
  }

  onFocusIn(): void {
    this.focusHeld.set(true);
    this.stop();
  }

  onFocusOut(event: FocusEvent): void {
    const next = event.relatedTarget;
    if (next instanceof Node && this.trackEl()?.nativeElement.contains(next)) return;
    this.focusHeld.set(false);
    this.resume();
  }

  /** After a pause: a whole interval again, with a fill that starts from empty. */
  private resume(): void {
    this.cycle.update((n) => n + 1);
    this.restart();
  }

  private stop(): void {
    if (this.timer !== null) {
      clearInterval(this.timer);
      this.timer = null;
    }
  }
}
