/*
 * A table of cases for whether a distance is due to be spoken; all but the first are measured from
 * 2 km said at time 0.
 */
import { describe, expect, it } from 'vitest';
import { worthAnnouncing } from './announce-cadence';

describe('worthAnnouncing', () => {
  const last = { km: 2, at: 0 };

  // 1.901 is 99 m from 2 and 29 s is short of 30, so neither limit is met.
  it.each([
    ['the first distance of a follow', null, 2, 0, true],
    ['the next fix, 20 m on, a second later', last, 1.98, 1_000, false],
    ['99 m on, 29 s later', last, 1.901, 29_000, false],
    ['exactly 100 m on', last, 1.9, 5_000, true],
    ['100 m back (walking away)', last, 2.1, 5_000, true],
    ['standing still for 30 s', last, 2, 30_000, true],
    ['standing still for 29.9 s', last, 2, 29_900, false],
  ])('%s → %s', (_, previous, km, at, expected) => {
    expect(worthAnnouncing(previous, km, at)).toBe(expected);
  });
});
