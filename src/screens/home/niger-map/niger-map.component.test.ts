/*
 * Renders the map in a test fixture and checks what it draws, how it is operated and what it
 * reports. Each test feeds the `regions` input through `show`, finds elements by class, role or
 * code, and acts on them with dispatched events. Choices reach `emitted` through the
 * `regionSelect` output after a delay, so the tests move a fake clock instead of waiting. The
 * expected names, colours and order come from the built-in outlines wherever the regions passed in
 * give nothing.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Region } from '../../../data/records';
import { NigerMapComponent } from './niger-map.component';

describe('NigerMapComponent', () => {
  let fixture: ComponentFixture<NigerMapComponent>;
  let emitted: string[];

  // The fake clock has to be in place before a choice calls `setTimeout`, or advancing it would
  // not fire the report.
  beforeEach(() => {
    vi.useFakeTimers();
    fixture = TestBed.createComponent(NigerMapComponent);
    emitted = [];
    fixture.componentInstance.regionSelect.subscribe((code) => emitted.push(code));
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  // Null is treated as an empty list, so `show(null)` draws the regions with their built-in names
  // and colours and a count of 0.
  function show(regions: Region[] | null): void {
    fixture.componentRef.setInput('regions', regions);
    fixture.detectChanges();
  }

  const root = () => fixture.nativeElement as HTMLElement;
  // Limited to `.regions`, because the Niamey marker also has the button role and would make a
  // ninth entry.
  const regionButtons = () => [...root().querySelectorAll<SVGGElement>('.regions [role="button"]')];
  const regionButton = (code: string) =>
    root().querySelector<SVGGElement>(`.region[data-code="${code}"]`)!;
  const marker = () => root().querySelector<SVGGElement>('.niamey[role="button"]')!;
  // The event is cancelable because the key handler calls `preventDefault`, and it bubbles as a
  // real key press does.
  const press = (element: Element, key: string) =>
    element.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));

  it('draws an image named for screen readers in the 1000 × 777 frame', () => {
    show(null);
    const svg = root().querySelector('svg')!;
    expect(svg.getAttribute('viewBox')).toBe('0 0 1000 777');
    expect(svg.getAttribute('aria-label')).toBe('Carte des régions du Niger');
  });

  it('makes the eight regions focusable buttons in table order, labelled with name and count', () => {
    show([
      { id: 1, code: 'agadez', name: 'Agadez', agencies_count: 4 },
      { id: 2, code: 'niamey', name: 'Niamey Capitale', agencies_count: 12 },
    ]);
    // Agadez is passed first but Niamey is listed first: the order comes from the outline table.
    // The six regions not passed in still appear, with a count of 0.
    expect(
      regionButtons().map((b) => [b.getAttribute('tabindex'), b.getAttribute('aria-label')]),
    ).toEqual([
      ['0', 'Niamey Capitale, 12 agence(s)'],
      ['0', 'Tillabéri, 0 agence(s)'],
      ['0', 'Agadez, 4 agence(s)'],
      ['0', 'Maradi, 0 agence(s)'],
      ['0', 'Zinder, 0 agence(s)'],
      ['0', 'Dosso, 0 agence(s)'],
      ['0', 'Tahoua, 0 agence(s)'],
      ['0', 'Diffa, 0 agence(s)'],
    ]);
  });

  it('staggers the entrance by 70 ms a region', () => {
    show(null);
    // The delay is the table position times 70, so the eighth region starts at 7 × 70 = 490 ms.
    expect(regionButtons().map((b) => b.style.animationDelay)).toEqual(
      [0, 70, 140, 210, 280, 350, 420, 490].map((ms) => `${ms}ms`),
    );
  });

  it('labels every region but Niamey, with its server name and count', () => {
    show([{ id: 5, code: 'tahoua', name: 'Tahoua-Ville', agencies_count: 7 }]);
    const labels = [...root().querySelectorAll('.labels .label')].map((g) =>
      [...g.querySelectorAll('text')].map((t) => t.textContent!.trim()),
    );
    expect(labels).toEqual([
      ['Tillabéri', '0'],
      ['Agadez', '0'],
      ['Maradi', '0'],
      ['Zinder', '0'],
      ['Dosso', '0'],
      ['Tahoua-Ville', '7'],
      ['Diffa', '0'],
    ]);
  });

  it('keeps "Niamey" in the callout whatever the server calls it, with its count', () => {
    show([{ id: 2, code: 'niamey', name: 'Communauté urbaine', agencies_count: 21 }]);
    const texts = [...marker().querySelectorAll('text')].map((t) => t.textContent!.trim());
    expect(texts).toEqual(['Niamey', '21']);
    // These are the label anchors of Niamey's row in the outline table, not values from the
    // server.
    expect(marker().getAttribute('transform')).toBe('translate(126,654)');
  });

  it('colours regions from the server, or the built-in colour when it gives none', () => {
    show([
      { id: 1, code: 'dosso', name: 'Dosso', color: '#00aa00' },
      { id: 2, code: 'diffa', name: 'Diffa', color: null },
    ]);
    const fill = (code: string) => regionButton(code).querySelector('.fill')!.getAttribute('fill');
    // A null colour falls through to the built-in table, which holds #2a9d8f for Diffa.
    expect([fill('dosso'), fill('diffa')]).toEqual(['#00aa00', '#2a9d8f']);
  });

  it.each(['Enter', ' '])('reports a focused region 180 ms after %j, not before', (key) => {
    show(null);
    const dosso = regionButton('dosso');
    dosso.focus();
    press(dosso, key);
    fixture.detectChanges();
    // The highlight is set in the same call as the choice; the timer later emits the code and then
    // clears the highlight.
    expect(fixture.componentInstance.active()).toBe('dosso');
    expect(dosso.classList).toContain('active');
    vi.advanceTimersByTime(179);
    expect(emitted).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(emitted).toEqual(['dosso']);
    expect(fixture.componentInstance.active()).toBeNull();
  });

  // Each choice has its own timer. The taps come at 0 and 60 ms and are due at 180 and 240 ms, so
  // advancing by 60 and then 180 fires both. A single shared timer would lose the first.
  it('reports two quick taps twice', () => {
    show(null);
    regionButton('zinder').dispatchEvent(new MouseEvent('click', { bubbles: true }));
    vi.advanceTimersByTime(60);
    regionButton('zinder').dispatchEvent(new MouseEvent('click', { bubbles: true }));
    vi.advanceTimersByTime(180);
    expect(emitted).toEqual(['zinder', 'zinder']);
  });

  it('chooses a region from a tap on its label', () => {
    show(null);
    // The labels leave Niamey out, so index 1 is Agadez, after Tillabéri.
    const agadezLabel = [...root().querySelectorAll('.labels .label')][1];
    agadezLabel.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    vi.advanceTimersByTime(180);
    expect(emitted).toEqual(['agadez']);
  });

  // Niamey's shape is already a Tab stop among the regions, so the marker is an extra target for
  // pointers. It says "Niamey" even when the server sends another name, and no count follows here.
  it('reports "niamey" from the marker, which Tab does not reach', () => {
    show([{ id: 2, code: 'niamey', name: 'Autre nom' }]);
    expect(marker().getAttribute('aria-label')).toBe('Niamey');
    expect(marker().hasAttribute('tabindex')).toBe(false);
    marker().dispatchEvent(new MouseEvent('click', { bubbles: true }));
    vi.advanceTimersByTime(180);
    expect(emitted).toEqual(['niamey']);
  });

  it('highlights the region under the pointer and dims the others', () => {
    show(null);
    // Pointerenter does not bubble, so it is sent to the region element itself.
    regionButton('maradi').dispatchEvent(new Event('pointerenter'));
    fixture.detectChanges();
    expect(fixture.componentInstance.active()).toBe('maradi');
    expect(root().querySelector('svg')!.classList).toContain('has-active');
    regionButton('maradi').dispatchEvent(new Event('pointerleave'));
    fixture.detectChanges();
    expect(fixture.componentInstance.active()).toBeNull();
    expect(root().querySelector('svg')!.classList).not.toContain('has-active');
  });

  it('reports nothing once destroyed', () => {
    show(null);
    const map = fixture.componentInstance;
    // Two timers are left waiting, and `active` holds the later choice. A timer that still ran
    // after the destroy would set it back to null.
    map.select('tahoua');
    map.select('diffa');
    fixture.destroy();
    vi.advanceTimersByTime(1000);
    expect(emitted).toEqual([]);
    // The pending reports were dropped, not merely swallowed by the closed output.
    expect(map.active()).toBe('diffa');
  });
});
