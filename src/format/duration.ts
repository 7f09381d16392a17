import { roundedUnits } from './rounding';

/**
 * "< 1 min", "25 min", "1 h", "2 h 05". Anything that is not a finite number gives "". Its parts
 * are held by no-break spaces, so that the figure never breaks over two lines.
 */
export function formatDuration(minutes: number): string {
  if (typeof minutes !== 'number' || !Number.isFinite(minutes)) return '';
  if (minutes < 1) return '<\u00a01\u00a0min';
  // 59.5 up to 60 reads "60 min": the branch follows the raw value, not the rounded one.
  if (minutes < 60) return `${roundedUnits(minutes, 0)}\u00a0min`;
  const total = roundedUnits(minutes, 0);
  const hours = Math.floor(total / 60);
  const rest = total % 60;
  return rest === 0 ? `${hours}\u00a0h` : `${hours}\u00a0h\u00a0${String(rest).padStart(2, '0')}`;
}
