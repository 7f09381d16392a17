import { DAY_NAMES, lowerDayName, workingDayNumbers } from './days';

/** "Tous les jours", "Du lun. au ven." for a run of three or more, else "Lun, Mer, Ven". */
export function formatWorkingDays(days: readonly number[]): string {
  // workingDayNumbers builds a new array, so the caller's list is never reordered.
  const sorted = workingDayNumbers(days).sort((a, b) => a - b);
  if (sorted.length === 7) return 'Tous les jours';
  const isRun = sorted.every((day, i) => i === 0 || day === sorted[i - 1] + 1);
  // Sorted from Monday, a week wrapping past Sunday (Sat, Sun, Mon) is never taken for a run.
  if (sorted.length > 2 && isRun) {
    return `Du ${lowerDayName(sorted[0])} au ${lowerDayName(sorted[sorted.length - 1])}`;
  }
  return sorted.map((day) => DAY_NAMES[day - 1]).join(', ');
}
