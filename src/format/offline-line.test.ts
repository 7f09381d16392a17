import { offlineLine } from './offline-line';

describe('offlineLine', () => {
  it.each([
    ['2026-03-12T13:05:00Z', 'Hors connexion · données du 12 mars à 14h05'],
    ['2026-03-01T08:00:00Z', 'Hors connexion · données du 1er mars à 09h00'],
    // 23:30 UTC on the last day of the year is already 00:30 on 1 January in Niamey.
    ['2025-12-31T23:30:00Z', 'Hors connexion · données du 1er janvier à 00h30'],
    ['2026-08-15T22:59:00Z', 'Hors connexion · données du 15 août à 23h59'],
    ['2026-02-09T00:00:00Z', 'Hors connexion · données du 9 février à 01h00'],
  ])('%s', (at, line) => {
    // Written here with plain spaces; the line keeps its day, month and time together.
    expect(offlineLine(Date.parse(at))).toBe(
      line.replace(/(\d|er) (\p{L})/u, '$1\u00a0$2').replace(' à ', ' à\u00a0'),
    );
  });
});
