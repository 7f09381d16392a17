import { Segment } from './filter-agencies';

/** "0 agence", "1 agence", "2 agences": the plural starts above one. */
export function summaryHeading(count: number): string {
  return `${count} agence${count > 1 ? 's' : ''}`;
}

const NOTES: Record<Segment, string> = {
  near: 'triées par distance',
  open: 'ouvertes maintenant',
  // The back end answers the list sorted by name; the screen keeps that order.
  all: 'par ordre alphabétique',
};

export function summaryNote(segment: Segment): string {
  return NOTES[segment];
}

export interface ListOutcome {
  loading: boolean;
  offline: boolean;
  count: number;
  segment: Segment;
}

/**
 * What the list's polite live region says after a search or a filter: the count, or why
 * nothing shows. Empty while the first fetch runs, so nothing is read before there is news.
 */
export function resultsAnnouncement({ loading, offline, count, segment }: ListOutcome): string {
  if (loading) return '';
  if (offline) return 'Serveur injoignable.';
  if (count === 0) return "Aucun résultat. Essayez d'élargir vos filtres.";
  return `${summaryHeading(count)}, ${summaryNote(segment)}.`;
}
