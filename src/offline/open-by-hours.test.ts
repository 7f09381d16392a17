import { isOpenAt } from '../../demo-api/hours';
import { isOpenByHours, OpeningHours } from './open-by-hours';

// 2026-01-05 is a Monday. Niamey is UTC+1 all year, so 07:00Z is 08:00 there.
const MONDAY = Date.parse('2026-01-05T00:00:00Z');
const HOUR = 3_600_000;
const MINUTE = 60_000;
/** A moment given by Niamey's wall clock: day 1 Monday … 7 Sunday of that week. */
const niamey = (day: number, hh: number, mm = 0) =>
  MONDAY + (day - 1) * 24 * HOUR + (hh - 1) * HOUR + mm * MINUTE;

const weekdays: OpeningHours = {
  opening_time: '08:00',
  closing_time: '18:00',
  working_days: [1, 2, 3, 4, 5],
};

describe('isOpenByHours', () => {
  it.each<[string, Partial<OpeningHours>, number, boolean]>([
    ['a minute before opening', {}, niamey(3, 7, 59), false],
    ['at the opening minute', {}, niamey(3, 8), true],
    ['the last minute before closing', {}, niamey(3, 17, 59), true],
    ['at the closing minute', {}, niamey(3, 18), false],
    ['Saturday, weekdays only', {}, niamey(6, 10), false],
    ['Saturday, Monday to Saturday', { working_days: [1, 2, 3, 4, 5, 6] }, niamey(6, 10), true],
    ['Sunday, every day', { working_days: [7, 6, 5, 4, 3, 2, 1] }, niamey(7, 10), true],
    ['temporarily closed within the hours', { temporarily_closed: true }, niamey(3, 10), false],
    ['not temporarily closed (null)', { temporarily_closed: null as never }, niamey(3, 10), true],
    ['days given as texts', { working_days: ['3'] as never }, niamey(3, 10), false],
    ['no working day', { working_days: [] }, niamey(3, 10), false],
    ['hours that are not texts', { opening_time: 8 as unknown as string }, niamey(3, 10), false],
    // 23:30 UTC on Sunday is already Monday 00:30 in Niamey.
    [
      'Niamey is past midnight while UTC is not',
      { opening_time: '00:00', closing_time: '02:00', working_days: [1] },
      Date.parse('2026-01-11T23:30:00Z'),
      true,
    ],
    [
      'the UTC day does not count',
      { opening_time: '00:00', closing_time: '02:00', working_days: [7] },
      Date.parse('2026-01-11T23:30:00Z'),
      false,
    ],
  ])('%s', (_, hours, now, open) => {
    expect(isOpenByHours({ ...weekdays, ...hours }, now)).toBe(open);
  });

  it('reads Niamey time on a phone set to another zone', () => {
    // The moment is absolute: the device's own zone never enters the computation.
    expect(isOpenByHours(weekdays, new Date(niamey(1, 8)))).toBe(true);
    expect(isOpenByHours(weekdays, new Date(niamey(1, 8) - 1))).toBe(false);
  });

  // The demo back end computes `is_open` at every answer; offline, the phone must come to the same
  // word over a whole week, at every quarter hour and on each side of every opening and closing.
  const kinds: Record<string, OpeningHours> = {
    weekdays,
    'Monday to Saturday, 07:00 to 20:00': {
      opening_time: '07:00',
      closing_time: '20:00',
      working_days: [1, 2, 3, 4, 5, 6],
    },
    'every day, 08:30 to 21:30': {
      opening_time: '08:30',
      closing_time: '21:30',
      working_days: [1, 2, 3, 4, 5, 6, 7],
    },
    'Sundays only, from midnight': {
      opening_time: '00:00',
      closing_time: '12:00',
      working_days: [7],
    },
    'temporarily closed': { ...weekdays, temporarily_closed: true },
    'days as texts': {
      ...weekdays,
      working_days: ['1', '2', '3', '4', '5'] as never,
    },
  };
  const week: number[] = [];
  for (let t = MONDAY - HOUR; t < MONDAY + 7 * 24 * HOUR + HOUR; t += 15 * MINUTE)
    week.push(t - MINUTE, t);

  it.each(Object.entries(kinds))('agrees with the demo back end over a week: %s', (_, hours) => {
    const differ = week.filter((t) => isOpenByHours(hours, t) !== isOpenAt(hours, new Date(t)));
    expect(differ.map((t) => new Date(t).toISOString())).toEqual([]);
    // A sweep where both say "closed" all week would agree and prove nothing.
    if (hours.temporarily_closed !== true && typeof hours.working_days[0] === 'number') {
      expect(week.some((t) => isOpenByHours(hours, t))).toBe(true);
    }
  });
});
