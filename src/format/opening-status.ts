import { Agency, WeekDay } from '../data/records';
import { formatClock } from './clock';
import { lowerDayName, weekDayOf, workingDayNumbers } from './days';

/** Said after the status of a saved copy, whose opening the phone worked out from the hours. */
export const FROM_HOURS = ' · selon les horaires';

/**
 * The status line beside the open/closed badge. Whether the agency is open now is the server's
 * word (`is_open`), or on a saved copy the phone's word from the hours, which the line then says;
 * the local clock only decides when it opens next.
 */
export function openingStatus(agency: Agency, now: Date = new Date()): string {
  const status = serverStatus(agency, now);
  return agency.open_from_hours === true ? status + FROM_HOURS : status;
}

function serverStatus(agency: Agency, now: Date): string {
  if (agency.temporarily_closed === true) return 'Fermée temporairement';
  if (agency.is_open === true) return `Ferme à ${formatClock(agency.closing_time)}`;

  const days = workingDayNumbers(agency.working_days);
  const opening = typeof agency.opening_time === 'string' ? agency.opening_time : '';
  const today = weekDayOf(now);
  const timeOfDay = `${pad(now.getHours())}:${pad(now.getMinutes())}`;
  const opensAt = formatClock(opening);

  // HH:MM texts compare correctly as plain strings.
  if (days.includes(today) && timeOfDay < opening) return `Ouvre aujourd'hui à ${opensAt}`;

  // Up to seven days ahead: the seventh is today's weekday again, for a one-day week.
  for (let r = 1; r <= 7; r++) {
    const day = (((today - 1 + r) % 7) + 1) as WeekDay;
    if (days.includes(day)) {
      return `Ouvre ${r === 1 ? 'demain' : lowerDayName(day)} à ${opensAt}`;
    }
  }
  return 'Fermée';
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}
