import { niameyTime } from '../offline/niamey-clock';

const MONTHS = [
  'janvier',
  'février',
  'mars',
  'avril',
  'mai',
  'juin',
  'juillet',
  'août',
  'septembre',
  'octobre',
  'novembre',
  'décembre',
] as const;

/**
 * The quiet line of a screen drawn from data saved on the phone, with the moment they were
 * fetched in Niger's time, French style: the first of the month is "1er", times read 08h05.
 *
 * @example offlineLine(Date.parse('2026-03-01T13:05:00Z')) // "Hors connexion · données du 1er mars à 14h05"
 */
export function offlineLine(savedAt: number): string {
  const { day, month, time } = niameyTime(savedAt);
  // No-break spaces keep the day with its month and the time with its "à" when the line wraps.
  return `Hors connexion · données du ${day === 1 ? '1er' : day}\u00a0${MONTHS[month - 1]} à\u00a0${time.replace(':', 'h')}`;
}
