import { summaryHeading, summaryNote } from './summary';

describe('summary line', () => {
  it.each([
    [0, '0 agence'],
    [1, '1 agence'],
    [2, '2 agences'],
    [82, '82 agences'],
  ])('%i → %s', (count, heading) => {
    expect(summaryHeading(count)).toBe(heading);
  });

  it.each([
    ['all', 'par ordre alphabétique'],
    ['open', 'ouvertes maintenant'],
    ['near', 'triées par distance'],
  ] as const)('note for %s: %s', (segment, note) => {
    expect(summaryNote(segment)).toBe(note);
  });
});
