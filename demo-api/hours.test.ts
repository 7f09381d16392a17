/*
 * Tests opening hours by the Niamey wall clock. A table runs `isOpenAt` on fixed UTC instants
 * around opening, closing, weekends and midnight, where the UTC and Niamey days differ.
 * `niameyClock`, which `isOpenAt` relies on for day and time, is then compared with the platform's
 * own Africa/Niamey time zone, so its fixed offset is checked against an independent source.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { isOpenAt, niameyClock } from './hours';

// 2026-01-07 is a Wednesday. Niamey is UTC+1 all year.
const weekdays = { opening_time: '08:00', closing_time: '18:00', working_days: [1, 2, 3, 4, 5] };

describe('isOpenAt', () => {
  // The agency is typed as a plain `object` so that a row can hold wrong data, such as days given
  // as texts; the call below casts it. The interval includes its start and excludes its end: 07:00
  // UTC gives "08:00", open, and 17:00 UTC gives "18:00", closed.
  const cases: [string, object, string, boolean][] = [
    ['before opening (07:59 in Niamey)', weekdays, '2026-01-07T06:59:00Z', false],
    ['at opening (08:00 in Niamey)', weekdays, '2026-01-07T07:00:00Z', true],
    ['last minute before closing', weekdays, '2026-01-07T16:59:00Z', true],
    ['at closing (18:00 in Niamey)', weekdays, '2026-01-07T17:00:00Z', false],
    ['07:30 UTC is already 08:30 in Niamey', weekdays, '2026-01-07T07:30:00Z', true],
    ['17:30 UTC is already 18:30 in Niamey', weekdays, '2026-01-07T17:30:00Z', false],
    ['Saturday, weekdays only', weekdays, '2026-01-10T10:00:00Z', false],
    [
      'Saturday, Monday to Saturday',
      { ...weekdays, working_days: [1, 2, 3, 4, 5, 6] },
      '2026-01-10T10:00:00Z',
      true,
    ],
    ['Sunday, weekdays only', weekdays, '2026-01-11T10:00:00Z', false],
    [
      'Sunday, every day',
      { ...weekdays, working_days: [1, 2, 3, 4, 5, 6, 7] },
      '2026-01-11T10:00:00Z',
      true,
    ],
    [
      'temporarily closed in opening hours',
      { ...weekdays, temporarily_closed: true },
      '2026-01-07T10:00:00Z',
      false,
    ],
    [
      'temporarily_closed false counts as open',
      { ...weekdays, temporarily_closed: false },
      '2026-01-07T10:00:00Z',
      true,
    ],
    [
      'days given as texts match nothing',
      { ...weekdays, working_days: ['1', '2', '3', '4', '5'] },
      '2026-01-07T10:00:00Z',
      false,
    ],
    // Sunday 23:30 UTC is Monday 00:30 in Niamey: the Niamey day decides.
    [
      'night agency, Monday in Niamey',
      { opening_time: '00:00', closing_time: '02:00', working_days: [1] },
      '2026-01-11T23:30:00Z',
      true,
    ],
    [
      'night agency, still Sunday in UTC only',
      { opening_time: '00:00', closing_time: '02:00', working_days: [7] },
      '2026-01-11T23:30:00Z',
      false,
    ],
    [
      'UTC midnight is 01:00 in Niamey',
      { opening_time: '00:00', closing_time: '01:00', working_days: [1, 2, 3, 4, 5, 6, 7] },
      '2026-01-07T00:00:00Z',
      false,
    ],
  ];
  for (const [name, agency, at, expected] of cases) {
    it(name, () =>
      assert.equal(isOpenAt(agency as Parameters<typeof isOpenAt>[0], new Date(at)), expected),
    );
  }
});

describe('niameyClock', () => {
  // `h23` writes midnight as "00", as `niameyClock` does; a cycle that writes "24" would break the
  // comparison.
  const niamey = new Intl.DateTimeFormat('en-GB', {
    timeZone: 'Africa/Niamey',
    weekday: 'short',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  });
  const days = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];
  // Includes instants where a wrong offset or day would show: 23:00 UTC on 31 December is 00:00
  // the next day in Niamey, and the June and late March ones would expose a summer time shift.
  for (const at of [
    '2026-01-07T06:59:00Z',
    '2026-01-11T23:30:00Z',
    '2026-06-21T12:00:00Z',
    '2026-03-29T00:59:00Z',
    '2026-12-31T23:00:00Z',
  ]) {
    it(`agrees with the Africa/Niamey zone at ${at}`, () => {
      const parts = Object.fromEntries(
        niamey.formatToParts(new Date(at)).map((p) => [p.type, p.value]),
      );
      // `indexOf` counts from 0 and ISO weekdays from 1, so "Mon" gives 1 and "Sun" 7.
      assert.deepEqual(niameyClock(new Date(at)), {
        weekday: days.indexOf(parts['weekday']!) + 1,
        time: `${parts['hour']}:${parts['minute']}`,
      });
    });
  }
});
