import { WeekDay } from '../data/records';

/** Short day names, Monday first, indexed by day number − 1. */
export const DAY_NAMES = ['Lun', 'Mar', 'Mer', 'Jeu', 'Ven', 'Sam', 'Dim'] as const;

/** "lun." as running text needs it. */
export function lowerDayName(day: WeekDay): string {
  return `${DAY_NAMES[day - 1].toLowerCase()}.`;
}

/**
 * The working days as the app can rely on them: day numbers 1 to 7, each once.
 * Records may miss the list or carry junk in it; a bad entry is dropped rather than shown.
 */
export function workingDayNumbers(days: unknown): WeekDay[] {
  if (!Array.isArray(days)) return [];
  const valid = new Set<WeekDay>();
  for (const day of days) {
    if (typeof day === 'number' && Number.isInteger(day) && day >= 1 && day <= 7)
      valid.add(day as WeekDay);
  }
  return [...valid];
}

/** The app's numbering of the local weekday: Monday 1 … Sunday 7 (Date says Sunday 0). */
export function weekDayOf(moment: Date): WeekDay {
  return (((moment.getDay() + 6) % 7) + 1) as WeekDay;
}
