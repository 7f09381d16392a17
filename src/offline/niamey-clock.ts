import { WeekDay } from '../data/records';

/**
 * Niger keeps West Africa Time all year (UTC+1, no daylight saving), so a fixed offset gives
 * Africa/Niamey's wall clock on any phone, whatever zone it is set to and whatever time-zone data
 * its web view carries.
 */
export const NIAMEY_OFFSET_MS = 60 * 60 * 1000;

/** The wall clock in Niamey at `now`. */
export interface NiameyTime {
  readonly year: number;
  /** 1 January … 12 December. */
  readonly month: number;
  readonly day: number;
  readonly weekday: WeekDay;
  /** "HH:MM", which compares as text in time order. */
  readonly time: string;
}

export function niameyTime(now: number | Date): NiameyTime {
  const local = new Date(+now + NIAMEY_OFFSET_MS);
  const weekday = (((local.getUTCDay() + 6) % 7) + 1) as WeekDay;
  return {
    year: local.getUTCFullYear(),
    month: local.getUTCMonth() + 1,
    day: local.getUTCDate(),
    weekday,
    time: `${pad(local.getUTCHours())}:${pad(local.getUTCMinutes())}`,
  };
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}
