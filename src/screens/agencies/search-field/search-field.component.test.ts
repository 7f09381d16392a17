/*
 * Drives the search field through its real input element and records each text it emits, with a
 * fake clock standing in for the typing delay. The helpers play both sides: one types as a user
 * does, another hands the last emitted text back as the parent would. Between them they separate
 * an echo, which must leave the field alone, from a value set outside, which must replace it.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SEARCH_DEBOUNCE_MS, SearchFieldComponent } from './search-field.component';

async function render(value = '') {
  TestBed.configureTestingModule({});
  const fixture = TestBed.createComponent(SearchFieldComponent);
  fixture.componentRef.setInput('label', 'Rechercher');
  fixture.componentRef.setInput('placeholder', 'Nom, quartier, ville…');
  fixture.componentRef.setInput('value', value);
  const sent: string[] = [];
  fixture.componentInstance.typed.subscribe((text) => sent.push(text));
  fixture.detectChanges();
  const host = fixture.nativeElement as HTMLElement;
  const field = host.querySelector('input')!;
  // Setting `value` from code fires no event, so the input event is dispatched by hand.
  const type = async (text: string) => {
    field.value = text;
    field.dispatchEvent(new Event('input'));
    fixture.detectChanges();
  };
  const clearButton = () => host.querySelector<HTMLButtonElement>('button.clear');
  /** The parent takes the text it was sent, as the list does. */
  const echo = async () => {
    fixture.componentRef.setInput('value', sent.at(-1) ?? '');
    fixture.detectChanges();
  };
  return { fixture, field, sent, type, clearButton, echo };
}

describe('SearchFieldComponent', () => {
  // The fake clock has to be in place before any typing, or the debounce would start on a real
  // timer.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('is a named search box with its hint', async () => {
    const { field } = await render();
    expect([field.type, field.getAttribute('aria-label'), field.placeholder]).toEqual([
      'search',
      'Rechercher',
      'Nom, quartier, ville…',
    ]);
  });

  it('sends the text once typing settles, and keeps a letter typed while the parent catches up', async () => {
    const { field, sent, type, echo } = await render();
    await type('n');
    await type('ni');
    vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS - 1);
    expect(sent).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(sent).toEqual(['ni']);
    await type('nia');
    // The echo brings "ni" while the field already holds "nia". It equals the text last sent, so
    // the component leaves both the field and the running timer alone.
    await echo();
    expect(field.value).toBe('nia');
    vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS);
    expect(sent).toEqual(['ni', 'nia']);
  });

  it('shows the clear button while there is text; it empties the field at once and keeps the focus there', async () => {
    const { fixture, field, sent, type, clearButton } = await render();
    expect(clearButton()).toBeNull();
    await type('dosso');
    expect(clearButton()?.getAttribute('aria-label')).toBe('Effacer');
    clearButton()!.click();
    fixture.detectChanges();
    expect([field.value, sent, clearButton()]).toEqual(['', [''], null]);
    expect(document.activeElement).toBe(field);
    vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS);
    // Clearing also cancelled the timer started by "dosso"; otherwise that text would be sent now,
    // after the empty one.
    expect(sent).toEqual(['']);
  });

  it('takes a value set from outside, dropping what was still to be sent', async () => {
    const { fixture, field, sent, type } = await render('dosso');
    expect(field.value).toBe('dosso');
    await type('dossoz');
    fixture.componentRef.setInput('value', '');
    fixture.detectChanges();
    vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS);
    // The reset differs from the last known "dosso", so it cancels the pending "dossoz". It emits
    // nothing itself, as the parent already knows the value.
    expect([field.value, sent]).toEqual(['', []]);
  });
});
