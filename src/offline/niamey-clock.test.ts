/*
 * Compares the fixed-offset clock with the runtime's own Africa/Niamey zone at moments near a
 * change of day or year, among others.
 */
import { niameyTime } from './niamey-clock';

describe('niameyTime', () => {
  const zone = new Intl.DateTimeFormat('en-GB', {
    timeZone: 'Africa/Niamey',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    weekday: 'short',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  });
  // Monday comes first, so index + 1 gives the weekday number: 'Sun' is 6 + 1 = 7.
  const days = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];

  it.each([
    '2026-01-07T06:59:00Z',
    '2026-01-11T23:30:00Z',
    '2026-03-29T00:59:00Z',
    '2026-06-21T12:00:00Z',
    '2026-12-31T23:00:00Z',
  ])('agrees with the Africa/Niamey zone at %s', (at) => {
    const parts = Object.fromEntries(
      zone.formatToParts(new Date(at)).map((p) => [p.type, p.value]),
    );
    // 2026-12-31T23:00Z has to give 1 January 2027, weekday 5, "00:00".
    expect(niameyTime(Date.parse(at))).toEqual({
      year: Number(parts['year']),
      month: Number(parts['month']),
      day: Number(parts['day']),
      weekday: days.indexOf(parts['weekday']!) + 1,
      time: `${parts['hour']}:${parts['minute']}`,
    });
  });
});
