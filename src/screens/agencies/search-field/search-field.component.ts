import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  effect,
  ElementRef,
  inject,
  input,
  output,
  signal,
  untracked,
  viewChild,
} from '@angular/core';

/** Typing settles this long before the list follows: a word typed fast filters once. */
export const SEARCH_DEBOUNCE_MS = 150;

/**
 * The list's search field in the kit's Material look (magnifier, clear button), drawn by the
 * browser's own search input: the kit's search bar brings 24 kB of code for the same field.
 * `typed` gives the text once typing settles, and at once when cleared. A `value` set from
 * outside (the filters reset) replaces the text; the echo of what was typed never does, so a
 * letter typed while the list catches up is kept.
 */
@Component({
  selector: 'app-search-field',
  templateUrl: './search-field.component.html',
  styleUrl: './search-field.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SearchFieldComponent {
  readonly value = input('');
  readonly label = input.required<string>();
  readonly placeholder = input('');
  readonly typed = output<string>();

  /** What the field holds now (the clear button shows while there is any). */
  protected readonly text = signal('');
  private readonly field = viewChild.required<ElementRef<HTMLInputElement>>('field');
  private sent = '';
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    inject(DestroyRef).onDestroy(() => clearTimeout(this.timer));
    effect(() => {
      const value = this.value();
      const field = this.field().nativeElement;
      untracked(() => {
        if (value === this.sent) return;
        clearTimeout(this.timer);
        this.sent = value;
        field.value = value;
        this.text.set(value);
      });
    });
  }

  protected onInput(text: string): void {
    this.text.set(text);
    clearTimeout(this.timer);
    this.timer = setTimeout(() => this.send(text), SEARCH_DEBOUNCE_MS);
  }

  protected clear(): void {
    clearTimeout(this.timer);
    const field = this.field().nativeElement;
    field.value = '';
    this.text.set('');
    this.send('');
    field.focus();
  }

  private send(text: string): void {
    this.sent = text;
    this.typed.emit(text);
  }
}
