/*
 * Checks that a legend chip reads as plural, singular or zero with a count, and as the bare name
 * without one.
 */
import { describe, expect, it } from 'vitest';
import { legendLabel } from './legend-label';

describe('legendLabel', () => {
  it.each([
    [2, 'Niamey, 2 agences'],
    [1, 'Niamey, 1 agence'],
    [0, 'Niamey, 0 agence'],
    [null, 'Niamey'],
    [undefined, 'Niamey'],
  ])('%s agencies → %s', (count, label) => {
    // The cast lets null and undefined past the type check.
    expect(legendLabel({ name: 'Niamey', agencies_count: count as number })).toBe(label);
  });
});
