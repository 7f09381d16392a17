/** The members of an agency record that decide whether it is open. */
export interface OpeningHours {
  temporarily_closed?: boolean | null;
  opening_time: string;
  closing_time: string;
  working_days: unknown[];
}

// Niger keeps West Africa Time all year (UTC+1, no daylight saving), so a fixed
// offset gives the same wall clock as the Africa/Niamey zone without needing ICU.
const NIAMEY_OFFSET_MS = 60 * 60 * 1000;

/** The wall clock in Niamey at `now`: ISO weekday (1 Monday … 7 Sunday) and "HH:MM". */
export function niameyClock(now: Date): { weekday: number; time: string } {
  const local = new Date(now.getTime() + NIAMEY_OFFSET_MS);
  const day = local.getUTCDay();
  const hh = String(local.getUTCHours()).padStart(2, '0');
  const mm = String(local.getUTCMinutes()).padStart(2, '0');
  return { weekday: day === 0 ? 7 : day, time: `${hh}:${mm}` };
}

/**
 * Whether the agency is open at `now`, by Niamey's clock. Times are compared as
 * "HH:MM" texts, whose text order is their time order; the closing minute itself
 * already counts as closed. Days given as texts ("1") match nothing, as in the app.
 */
export function isOpenAt(agency: OpeningHours, now: Date): boolean {
  if (agency.temporarily_closed === true) return false;
  const { weekday, time } = niameyClock(now);
  if (!Array.isArray(agency.working_days) || !agency.working_days.includes(weekday)) return false;
  return agency.opening_time <= time && time < agency.closing_time;
}
