import { Agency } from '../data/records';
import { niameyTime } from './niamey-clock';

/** The members of an agency that say when it opens. */
export type OpeningHours = Pick<
  Agency,
  'opening_time' | 'closing_time' | 'working_days' | 'temporarily_closed'
>;

/**
 * Whether the agency is open at `now` by its published hours, in Niamey's time: the phone's own
 * answer when the server's `is_open` is too old to trust. Opening time included, closing time
 * excluded; days given as texts ("1") match nothing. Public holidays are not known here.
 *
 * @example isOpenByHours({ opening_time: '08:00', closing_time: '18:00', working_days: [1, 2, 3, 4, 5] },
 *   Date.parse('2026-01-07T07:00:00Z')) // true: Wednesday 08:00 in Niamey
 */
export function isOpenByHours(hours: OpeningHours, now: number | Date): boolean {
  return openByHoursAt(now)(hours);
}

/**
 * `isOpenByHours` for many agencies at one moment: Niamey's clock is read once, not per agency
 * (5,000 saved agencies are judged while a start without network waits).
 */
export function openByHoursAt(now: number | Date): (hours: OpeningHours) => boolean {
  const { weekday, time } = niameyTime(now);
  return (hours) => {
    if (hours.temporarily_closed === true) return false;
    const { opening_time: opens, closing_time: closes, working_days: days } = hours;
    if (typeof opens !== 'string' || typeof closes !== 'string' || !Array.isArray(days))
      return false;
    return days.includes(weekday) && opens <= time && time < closes;
  };
}
