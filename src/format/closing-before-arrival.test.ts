/*
 * Runs `closingBeforeArrival` on one agency, open 08:00 to 18:00 unless a row changes it, at fixed
 * moments, so that no result depends on the real clock. The first table moves the arrival across
 * the two limits of the margin, 1 and 15 minutes, then covers midnight and the cases that give
 * null. The second repeats one case with the phone in other time zones.
 */
import { describe, expect, it, vi } from 'vitest';
import { Agency } from '../data/records';
import { testAgency } from '../testing/agency';
import { closingBeforeArrival } from './closing-before-arrival';

/**
 * Rows spread their changes over this agency: an empty change keeps 18:00, minute 1080 of the day.
 */
const OPEN: Agency = testAgency({ is_open: true, opening_time: '08:00', closing_time: '18:00' });
/** Niger is UTC+1: 16:40 UTC is 17:40 in Niamey. */
const AT_17_40 = new Date('2026-03-02T16:40:00Z');
/**
 * At 17:40, minute 1060, the margin is 1080 − (1060 + durationMin): 25 gives −5, 19 gives 1, and 5
 * gives 15, which is already outside the warning.
 */
const road = (durationMin: number) => ({ durationMin, estimated: false });
const estimate = (durationMin: number) => ({ durationMin, estimated: true });

describe('closingBeforeArrival', () => {
  it.each<[string, Partial<Agency>, { durationMin: number } | null, Date, string | null]>([
    [
      'arriving after the closing time',
      {},
      road(25),
      AT_17_40,
      'Fermera avant votre arrivée (18h00)',
    ],
    [
      'arriving in the closing minute',
      {},
      road(20),
      AT_17_40,
      'Fermera avant votre arrivée (18h00)',
    ],
    ['arriving 30 s before it', {}, road(19.5), AT_17_40, 'Fermera avant votre arrivée (18h00)'],
    ['arriving 1 min before it', {}, road(19), AT_17_40, 'Ferme 1\u00a0min après votre arrivée'],
    [
      'arriving 10.4 min before it, minutes rounded down',
      {},
      road(9.6),
      AT_17_40,
      'Ferme 10\u00a0min après votre arrivée',
    ],
    ['arriving 14 min before it', {}, road(6), AT_17_40, 'Ferme 14\u00a0min après votre arrivée'],
    ['arriving 15 min before it', {}, road(5), AT_17_40, null],
    [
      'an estimated route, like one from the road',
      {},
      estimate(25),
      AT_17_40,
      'Fermera avant votre arrivée (18h00)',
    ],
    [
      'late in the evening, arriving past midnight',
      { closing_time: '23:59' },
      road(30),
      new Date('2026-03-02T22:45:00Z'),
      'Fermera avant votre arrivée (23h59)',
    ],
    [
      'late in the evening, arriving before midnight',
      { closing_time: '23:59' },
      road(5),
      new Date('2026-03-02T22:45:00Z'),
      'Ferme 9\u00a0min après votre arrivée',
    ],
    [
      'hours past midnight, in the evening',
      { opening_time: '20:00', closing_time: '02:00' },
      road(30),
      new Date('2026-03-02T22:00:00Z'),
      null,
    ],
    [
      'hours past midnight, after midnight',
      { opening_time: '20:00', closing_time: '02:00' },
      road(30),
      new Date('2026-03-03T00:40:00Z'),
      'Fermera avant votre arrivée (02h00)',
    ],
    ['temporarily closed', { temporarily_closed: true }, road(25), AT_17_40, null],
    ['closed now', { is_open: false }, road(25), AT_17_40, null],
    ['no travel time', {}, null, AT_17_40, null],
    ['a closing time that is no time', { closing_time: '18h' }, road(25), AT_17_40, null],
  ])('%s', (_, changes, route, now, text) => {
    // With hours 20:00 to 02:00, closing counts as minute 1560 at 23:00 in Niamey, so a 30 min
    // trip leaves 150 and gives null. At 01:40 it stays minute 120 and the margin is −10.
    expect(closingBeforeArrival({ ...OPEN, ...changes }, route, now)).toBe(text);
  });

  // The offsets are UTC minus local time in minutes, hence the negative one for Tokyo.
  it.each<[string, number]>([
    ['Asia/Tokyo', -540],
    ['America/New_York', 300],
    ['UTC', 0],
  ])("reads Niger's time with the phone set to %s", (zone, offset) => {
    vi.stubEnv('TZ', zone);
    try {
      // The phone's zone really is that one: a reading of the local clock would go wrong.
      expect(new Date(2026, 0, 1, 12).getTimezoneOffset()).toBe(offset);
      expect(closingBeforeArrival(OPEN, road(10), AT_17_40)).toBe(
        'Ferme 10\u00a0min après votre arrivée',
      );
    } finally {
      // Restored in `finally`, so that a failed expectation does not leave its zone to later
      // tests.
      vi.unstubAllEnvs();
    }
  });
});
