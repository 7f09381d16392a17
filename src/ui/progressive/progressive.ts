import {
  afterNextRender,
  computed,
  effect,
  inject,
  Injector,
  linkedSignal,
  Signal,
} from '@angular/core';
import { afterIdle, cancelIdle } from './idle';

/**
 * What drawing one step may take: a step stays a short task on a slow phone, so that a tap or a
 * scroll made meanwhile is answered at once (a task over 50 ms is felt, and layout comes on top).
 */
export const STEP_BUDGET_MS = 30;

export interface ProgressiveOptions {
  /** Entries drawn at once each time the list starts again (a screenful and more). */
  readonly first: number;
  /**
   * Entries added at each idle moment after that, at most: as many as the phone draws within
   * `STEP_BUDGET_MS`, as timed on the steps so far, and at least one.
   */
  readonly step: number;
  /**
   * The list starts again from `first` when this value changes (compared with Object.is); by
   * default whenever the list itself does.
   */
  readonly restartOn?: () => unknown;
  /**
   * Whether the list may grow now (read as a signal): while it is false no step is drawn, and the
   * entries drawn so far stay. By default always: the list grows until it is complete.
   */
  readonly growWhile?: () => boolean;
}

/**
 * The first entries of `list`, growing in idle time until all are in. A slow phone takes seconds
 * to draw thousands of entries in one go, and the screen is frozen meanwhile; drawn in steps, it
 * answers at once and scrolls while the rest come. Each step's drawing is timed, and the next is
 * sized to what the phone draws within `STEP_BUDGET_MS`. With `growWhile`, it grows only while
 * that says so (the user near the end of what is drawn, say), and takes up where it stopped. Call
 * it where an effect may be created (a component's field or constructor): the growth stops with
 * the component.
 */
export function progressive<T>(
  list: () => readonly T[],
  { first, step, restartOn = list, growWhile }: ProgressiveOptions,
): Signal<readonly T[]> {
  const injector = inject(Injector);
  const limit = linkedSignal({ source: restartOn, computation: () => first });
  // What drawing one more entry costs: the least seen per entry of a step. A step's time also
  // holds what the entries already drawn cost again (the whole list compared anew), which grows
  // with them: read as the entries' own cost, it would shrink the steps of a long list to one,
  // drawn in ever longer tasks, and the list would never be complete.
  let perEntry = Infinity;
  effect((onCleanup) => {
    const shown = limit();
    if (shown >= list().length) return;
    if (growWhile && !growWhile()) return;
    const handle = afterIdle(() => {
      // Until a step has been timed, as many as drawn at once.
      const added = Number.isFinite(perEntry)
        ? Math.max(1, Math.min(step, Math.floor(STEP_BUDGET_MS / perEntry)))
        : Math.min(first, step);
      const asked = performance.now();
      limit.set(shown + added);
      afterNextRender(
        () => {
          perEntry = Math.min(perEntry, (performance.now() - asked) / added);
        },
        { injector },
      );
    });
    onCleanup(() => cancelIdle(handle));
  });
  return computed(() => {
    const entries = list();
    const shown = limit();
    return shown >= entries.length ? entries : entries.slice(0, shown);
  });
}
