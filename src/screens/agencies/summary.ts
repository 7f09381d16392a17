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
