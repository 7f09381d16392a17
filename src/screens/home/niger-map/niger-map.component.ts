import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import { Region } from '../../../data/records';
import { RegionShape, regionShapes } from './region-outlines';

/** Delay between a choice and its report, so the highlight is seen first. */
export const SELECT_DELAY_MS = 180;
/**
 * Niamey's touch targets in drawing units: the disc around its pin and the height of the band
 * across its callout. 90 units are 24 px once the drawing is 267 px wide (on a 320 px screen).
 */
export const NIAMEY_TARGETS = { pin: 45, callout: 92 } as const;
/** Entrance delay from one region to the next, in table order. */
export const ENTRANCE_STEP_MS = 70;

let nextMapId = 0;

/** Niger's eight regions as a clickable drawing, coloured and counted from the server's regions. */
@Component({
  selector: 'app-niger-map',
  templateUrl: './niger-map.component.html',
  styleUrl: './niger-map.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NigerMapComponent {
  readonly regions = input<Region[] | null>(null);
  readonly regionSelect = output<string>();

  /** Code of the highlighted region. */
  readonly active = signal<string | null>(null);
  readonly shapes = computed<RegionShape[]>(() => regionShapes(this.regions() ?? []));
  readonly niamey = computed(() => this.shapes().find((s) => s.code === 'niamey')!);
  readonly labelled = computed(() => this.shapes().filter((s) => s.code !== 'niamey'));

  // Two maps on one page must not share the ids their fills point at.
  protected readonly ids = {
    shadow: `nv-map-shadow-${nextMapId}`,
    hatch: `nv-map-hatch-${nextMapId++}`,
  };
  protected readonly entranceStep = ENTRANCE_STEP_MS;
  protected readonly targets = NIAMEY_TARGETS;

  private readonly pending = new Set<ReturnType<typeof setTimeout>>();

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      for (const timer of this.pending) clearTimeout(timer);
      this.pending.clear();
    });
  }

  /** Highlights `code` at once and reports it a moment later. Every choice is reported, even quick repeats. */
  select(code: string): void {
    this.active.set(code);
    const timer = setTimeout(() => {
      this.pending.delete(timer);
      this.regionSelect.emit(code);
      this.active.set(null);
    }, SELECT_DELAY_MS);
    this.pending.add(timer);
  }

  protected onKey(event: Event, code: string): void {
    // Space would scroll the page; a held key repeats, which is not a new choice.
    event.preventDefault();
    if (!(event as KeyboardEvent).repeat) this.select(code);
  }

  protected label(shape: RegionShape): string {
    return `${shape.name}, ${shape.count} agence(s)`;
  }

  protected place(shape: RegionShape): string {
    return `translate(${shape.labelX},${shape.labelY})`;
  }
}
