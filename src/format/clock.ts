/** "08:30" → "08h30". A time that is not text gives "". */
export function formatClock(time: string): string {
  return typeof time === 'string' ? time.replace(':', 'h') : '';
}
