/*
 * Checks that sameAgencies compares two lists by their ids alone, ignoring order and distances.
 */
import { testAgency } from '../../testing/agency';
import { sameAgencies } from './same-agencies';

const list = (...ids: number[]) => ids.map((id) => testAgency({ id, distance_km: id / 10 }));

describe('sameAgencies', () => {
  it.each([
    [
      'new copies with new distances',
      list(1, 2, 3),
      list(1, 2, 3).map((a) => ({ ...a, distance_km: 9 })),
      true,
    ],
    ['the same agencies in a new order', list(1, 2, 3), list(3, 1, 2), true],
    ['one agency fewer', list(1, 2, 3), list(1, 2), false],
    ['one agency swapped for another', list(1, 2, 3), list(1, 2, 4), false],
    ['a repeated id that hides a missing one', list(1, 1, 2), list(1, 2, 2), false],
    ['two empty lists', [], [], true],
  ])('%s', (_, a, b, expected) => {
    // For the repeated id, both lists have length 3 and 1, 2, 2 all occur in the first; only its
    // set of two ids gives the difference away.
    expect(sameAgencies(a, b)).toBe(expected);
  });
});
