import { Agency } from '../data/records';
import { NIAMEY_OFFSET_MS } from '../offline/niamey-clock';
import { formatClock } from './clock';

const DAY_MIN = 24 * 60;
/** Closer than this to the closing time, the user is told how long they will have. */
const TIGHT_MIN = 15;
const CLOCK = /^([01]\d|2[0-3]):([0-5]\d)$/;

/**
 * The warning under the status when the agency closes before the user can get there, or soon
 * after: the arrival (`now` plus the route's travel time) against today's `closing_time`, both in
 * Niger's time whatever the phone's own time zone. An estimated route counts: the chooser shows
 * its time all the same. Null when the agency is not open now, or either time is unknown.
 *
 *   open until 18:00, at 17:40, 25 min away → "Fermera avant votre arrivée (18h00)"
 *   open until 18:00, at 17:40, 10 min away → "Ferme 10 min après votre arrivée"
 *   open until 18:00, at 17:40, 5 min away  → null
 */
export function closingBeforeArrival(
  agency: Agency,
  route: { durationMin: number } | null | undefined,
  now: Date,
): string | null {
  if (agency.temporarily_closed === true || agency.is_open !== true) return null;
  const travel = route?.durationMin;
  const closing = minutesOf(agency.closing_time);
  if (typeof travel !== 'number' || !Number.isFinite(travel) || travel < 0 || closing === null) {
    return null;
  }
  const time = now.getTime();
  if (!Number.isFinite(time)) return null;
  const nowMin = ((((time + NIAMEY_OFFSET_MS) / 60_000) % DAY_MIN) + DAY_MIN) % DAY_MIN;
  // Hours that run past midnight (20:00–02:00) close tomorrow once the evening has begun.
  const opening = minutesOf(agency.opening_time);
  const closesAt =
    opening !== null && closing < opening && nowMin >= opening ? closing + DAY_MIN : closing;
  const margin = closesAt - (nowMin + travel);
  // Arriving within the closing minute, or less than one before it, is arriving too late.
  if (margin < 1) return `Fermera avant votre arrivée (${formatClock(agency.closing_time)})`;
  const minutes = Math.floor(margin);
  return minutes < TIGHT_MIN ? `Ferme ${minutes}\u00a0min après votre arrivée` : null;
}

function minutesOf(time: unknown): number | null {
  const m = typeof time === 'string' ? CLOCK.exec(time) : null;
  return m ? Number(m[1]) * 60 + Number(m[2]) : null;
}
