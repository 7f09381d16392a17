/*
 * Checks that the colon of an hour and minute time becomes "h" while later colons stay, and that a
 * value that is not text gives "".
 */
import { formatClock } from './clock';

describe('formatClock', () => {
  it.each([
    ['08:30', '08h30'],
    ['18:00', '18h00'],
    ['08:30:15', '08h30:15'],
    ['', ''],
  ])('"%s" gives "%s"', (time, text) => {
    expect(formatClock(time)).toBe(text);
  });

  it.each([null, undefined, 830])('gives "" for %s', (time) => {
    expect(formatClock(time as unknown as string)).toBe('');
  });
});
