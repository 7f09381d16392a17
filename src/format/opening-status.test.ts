/*
 * Checks the status line in the order its cases are decided: temporarily closed wins over open,
 * open wins over the search for the next opening, and that search goes from today to the same
 * weekday a week later. Each moment is passed in, so the real date plays no part. The last table
 * checks the words added for a saved copy.
 */
import { Agency, WeekDay } from '../data/records';
import { testAgency } from '../testing/agency';
import { openingStatus } from './opening-status';

/**
 * Closed by default, so that a row without changes reaches the search for the next opening; the
 * overrides come last and win.
 */
function agency(overrides: Partial<Agency> = {}): Agency {
  return testAgency({ is_open: false, temporarily_closed: false, ...overrides });
}

// 5 January 2026 is a Monday; every moment is local time, as on the phone.
const at = (day: number, hours: number, minutes = 0) => new Date(2026, 0, day, hours, minutes);
/**
 * Days of the month for `at`, not the app's weekday numbers: Monday is 5 here but 1 in
 * `working_days`.
 */
const MONDAY = 5;
const FRIDAY = 9;
const SATURDAY = 10;
const SUNDAY = 11;

describe('openingStatus', () => {
  it.each<[string, Partial<Agency>, Date, string]>([
    ['open now', { is_open: true }, at(MONDAY, 10), 'Ferme à 18h00'],
    [
      'temporarily closed, even when open',
      { is_open: true, temporarily_closed: true },
      at(MONDAY, 10),
      'Fermée temporairement',
    ],
    [
      'temporarily closed on a closed day',
      { temporarily_closed: true },
      at(SUNDAY, 10),
      'Fermée temporairement',
    ],
    ['Monday before opening', {}, at(MONDAY, 7, 15), "Ouvre aujourd'hui à 08h00"],
    ['Monday a minute before opening', {}, at(MONDAY, 7, 59), "Ouvre aujourd'hui à 08h00"],
    ['Monday at the opening time itself (holiday)', {}, at(MONDAY, 8, 0), 'Ouvre demain à 08h00'],
    ['Monday evening', {}, at(MONDAY, 19), 'Ouvre demain à 08h00'],
    ['Friday evening skips the weekend', {}, at(FRIDAY, 19), 'Ouvre lun. à 08h00'],
    ['Saturday', {}, at(SATURDAY, 10), 'Ouvre lun. à 08h00'],
    ['Sunday, tomorrow is Monday', {}, at(SUNDAY, 10), 'Ouvre demain à 08h00'],
    [
      'Mondays only, Monday after opening',
      { working_days: [1] },
      at(MONDAY, 9),
      'Ouvre lun. à 08h00',
    ],
    [
      'Mondays only, Monday before opening',
      { working_days: [1] },
      at(MONDAY, 6),
      "Ouvre aujourd'hui à 08h00",
    ],
    [
      'Saturday and Sunday only, on Wednesday',
      { working_days: [6, 7], opening_time: '09:30' },
      at(7, 12),
      'Ouvre sam. à 09h30',
    ],
    ['no working day', { working_days: [] }, at(MONDAY, 7), 'Fermée'],
    [
      'working days missing',
      { working_days: undefined as unknown as WeekDay[] },
      at(MONDAY, 7),
      'Fermée',
    ],
    [
      'working days not a list',
      { working_days: 'lun-ven' as unknown as WeekDay[] },
      at(MONDAY, 7),
      'Fermée',
    ],
  ])('%s', (_, overrides, now, text) => {
    // On Friday, day 5, the search passes 6 and 7 and finds Monday three days ahead. For Mondays
    // only, on Monday at 09:00, it is the seventh step that comes back to day 1; stopping at six
    // would give "Fermée".
    expect(openingStatus(agency(overrides), now)).toBe(text);
  });

  it('compares the time of day with two-digit hours', () => {
    // "9:05" < "10:00" is false as text; the moment must be written "09:05".
    expect(openingStatus(agency({ opening_time: '10:00' }), at(MONDAY, 9, 5))).toBe(
      "Ouvre aujourd'hui à 10h00",
    );
  });

  it('drops the seconds of the moment', () => {
    // 08:00:59 is written "08:00", which is not before an opening at 08:00, so today is passed
    // over.
    expect(openingStatus(agency(), new Date(2026, 0, MONDAY, 8, 0, 59))).toBe(
      'Ouvre demain à 08h00',
    );
  });

  it('never throws on times that are not text', () => {
    const odd = agency({
      opening_time: null as unknown as string,
      closing_time: 18 as unknown as string,
    });
    // The number 18 is no text, so the time is left blank and the rest of the sentence stays.
    expect(openingStatus({ ...odd, is_open: true }, at(MONDAY, 10))).toBe('Ferme à ');
    // A null opening counts as "", and no time of day sorts before that: today can't match and
    // Tuesday is found.
    expect(openingStatus(odd, at(MONDAY, 10))).toBe('Ouvre demain à ');
  });

  it.each<[string, Partial<Agency>, string]>([
    ['open', { is_open: true }, 'Ferme à 18h00 · selon les horaires'],
    ['closed', { is_open: false }, 'Ouvre demain à 08h00 · selon les horaires'],
    [
      'temporarily closed',
      { temporarily_closed: true },
      'Fermée temporairement · selon les horaires',
    ],
  ])('says that a saved copy, %s, was judged from its hours', (_, overrides, text) => {
    // The addition follows whichever status was chosen, the temporary closing included.
    expect(openingStatus(agency({ ...overrides, open_from_hours: true }), at(MONDAY, 10))).toBe(
      text,
    );
  });
});
