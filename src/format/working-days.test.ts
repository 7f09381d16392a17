/*
 * Checks how a list of day numbers is worded: all seven days, an unbroken run of three or more, or
 * else the short names in week order.
 */
import { formatWorkingDays } from './working-days';

describe('formatWorkingDays', () => {
  it.each<[number[], string]>([
    [[1, 2, 3, 4, 5, 6, 7], 'Tous les jours'],
    [[7, 3, 1, 5, 2, 6, 4], 'Tous les jours'],
    [[5, 4, 3, 2, 1], 'Du lun. au ven.'],
    [[1, 2, 3, 4, 5, 6], 'Du lun. au sam.'],
    [[3, 4, 5], 'Du mer. au ven.'],
    [[1, 2], 'Lun, Mar'],
    [[1, 3, 5], 'Lun, Mer, Ven'],
    [[1, 2, 3, 5], 'Lun, Mar, Mer, Ven'],
    [[6, 7, 1], 'Lun, Sam, Dim'],
    [[7], 'Dim'],
    [[], ''],
  ])('%j gives "%s"', (days, text) => {
    // The week does not wrap: 6, 7, 1 is listed from Monday and is no run.
    expect(formatWorkingDays(days)).toBe(text);
  });

  it('leaves the given list in its order', () => {
    const days = [5, 4, 3, 2, 1];
    formatWorkingDays(days);
    // Sorting the caller's own array in place would fail here.
    expect(days).toEqual([5, 4, 3, 2, 1]);
  });

  it.each<[string, unknown, string]>([
    ['a missing list', undefined, ''],
    ['null', null, ''],
    ['a non-list', '1,2,3', ''],
    ['junk entries', [1, 0, 8, 2.5, '3', null, 2, 3], 'Du lun. au mer.'],
    ['repeated days', [1, 1, 2, 2], 'Lun, Mar'],
  ])('copes with %s', (_, days, text) => {
    // Bad entries and repeats go before the wording is chosen: the junk row leaves 1, 2, 3, a run.
    expect(formatWorkingDays(days as number[])).toBe(text);
  });
});
