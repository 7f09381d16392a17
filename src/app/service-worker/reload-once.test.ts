/*
 * Checks shouldReloadOnce with a fixed clock and a Map in place of session storage: its answer for
 * various earlier notes, the note it writes with a yes, and its yes when storage throws or is
 * null.
 */
import { describe, expect, it } from 'vitest';
import { RELOAD_GUARD_MS, RELOADED_AT_KEY, shouldReloadOnce } from './reload-once';

function memoryStorage(initial: Record<string, string> = {}) {
  const items = new Map(Object.entries(initial));
  return {
    // Null for a missing key, as a real Storage answers.
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
    items,
  };
}

const NOW = 5_000_000;

describe('shouldReloadOnce', () => {
  it.each([
    ['never reloaded', {}, true],
    ['reloaded a moment ago', { [RELOADED_AT_KEY]: String(NOW - 1000) }, false],
    [
      'reloaded just inside the guard',
      { [RELOADED_AT_KEY]: String(NOW - RELOAD_GUARD_MS + 1) },
      false,
    ],
    ['reloaded long ago', { [RELOADED_AT_KEY]: String(NOW - RELOAD_GUARD_MS) }, true],
    ['a note from a clock set back', { [RELOADED_AT_KEY]: String(NOW + 60_000) }, true],
    ['an unreadable note', { [RELOADED_AT_KEY]: 'soon' }, true],
  ])('%s: reload %s', (_name, initial, expected) => {
    const storage = memoryStorage(initial);
    // A note at NOW - 60,000 is exactly as old as the guard, which no longer blocks; one
    // millisecond younger, at 59,999, it does. A note from the future has a negative age and
    // 'soon' becomes NaN, so both are ignored.
    expect(shouldReloadOnce(storage, NOW)).toBe(expected);
  });

  it('notes the reload it allows, so that a second broken state right after it is left alone', () => {
    const storage = memoryStorage();
    expect(shouldReloadOnce(storage, NOW)).toBe(true);
    expect(storage.items.get(RELOADED_AT_KEY)).toBe(String(NOW));
    expect(shouldReloadOnce(storage, NOW + 2000)).toBe(false);
  });

  it('still reloads once where the session storage cannot be used', () => {
    const broken = {
      getItem: () => {
        throw new Error('denied');
      },
      setItem: () => {
        throw new Error('denied');
      },
    };
    expect(shouldReloadOnce(broken, NOW)).toBe(true);
    expect(shouldReloadOnce(null, NOW)).toBe(true);
  });
});
