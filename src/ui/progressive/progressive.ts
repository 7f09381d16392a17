import { computed, effect, linkedSignal, Signal } from '@angular/core';
import { afterIdle, cancelIdle } from './idle';

export interface ProgressiveOptions {
  /** Entries drawn at once each time the list starts again (a screenful and more). */
  readonly first: number;
  /** Entries added at each idle moment after that. */
  readonly step: number;
  /**
   * The list starts again from `first` when this value changes (compared with Object.is); by
   * default whenever the list itself does.
   */
  readonly restartOn?: () => unknown;
}

/**
 * The first entries of `list`, growing in idle time until all are in. A slow phone takes seconds
 * to draw thousands of entries in one go, and the screen is frozen meanwhile; drawn in steps, it
 * answers at once and scrolls while the rest come. Call it where an effect may be created (a
 * component's field or constructor): the growth stops with the component.
 */
export function progressive<T>(
  list: () => readonly T[],
  { first, step, restartOn = list }: ProgressiveOptions,
): Signal<readonly T[]> {
  const limit = linkedSignal({ source: restartOn, computation: () => first });
  effect((onCleanup) => {
    const shown = limit();
    if (shown >= list().length) return;
    const handle = afterIdle(() => limit.set(shown + step));
    onCleanup(() => cancelIdle(handle));
  });
  return computed(() => {
    const entries = list();
    const shown = limit();
    return shown >= entries.length ? entries : entries.slice(0, shown);
  });
}
