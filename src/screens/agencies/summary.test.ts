/*
 * Pins the French wording of the agency list's summary line and of its live region. The tables
 * take both sides of the plural, one note per segment, and the outcomes that replace the count:
 * loading, offline and no result.
 */
import { resultsAnnouncement, summaryHeading, summaryNote } from './summary';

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

  it.each([
    [{ loading: true, offline: false, count: 0 }, ''],
    [{ loading: false, offline: true, count: 0 }, 'Serveur injoignable.'],
    [
      { loading: false, offline: false, count: 0 },
      "Aucun résultat. Essayez d'élargir vos filtres.",
    ],
    [{ loading: false, offline: false, count: 1 }, '1 agence, ouvertes maintenant.'],
    [{ loading: false, offline: false, count: 12 }, '12 agences, ouvertes maintenant.'],
  ])('live region for %o: "%s"', (outcome, text) => {
    // The segment is fixed to 'open', so the rows with a count end in that segment's note.
    expect(resultsAnnouncement({ ...outcome, segment: 'open' })).toBe(text);
  });
});
