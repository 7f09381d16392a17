// `NV_DEMO_TIME`: the clock the demo back end opens and closes its agencies by, for a
// demonstration at any hour (before 07:00 every agency is closed). It starts at the time given
// and runs on from there.

const NIAMEY_OFFSET_MS = 60 * 60 * 1000; // UTC+1 all year

/**
 * The clock that `setting` asks for, or undefined for the real one. `setting` is either a time of
 * day "HH:MM", taken as today's in Niamey, or an ISO 8601 date and time ("2026-01-13T10:30:00Z").
 * Throws on anything else.
 */
export function demoClock(
  setting: string | undefined,
  now: () => number = Date.now,
): (() => Date) | undefined {
  if (setting === undefined || setting.trim() === '') return undefined;
  const start = now();
  const target = startOf(setting.trim(), start);
  if (target === null) throw new Error(`NV_DEMO_TIME illisible : « ${setting} »`);
  const offset = target - start;
  return () => new Date(now() + offset);
}

function startOf(setting: string, start: number): number | null {
  const time = /^([01]\d|2[0-3]):([0-5]\d)$/.exec(setting);
  if (time) {
    // Today's date in Niamey, at that time there.
    const niamey = new Date(start + NIAMEY_OFFSET_MS);
    niamey.setUTCHours(Number(time[1]), Number(time[2]), 0, 0);
    return niamey.getTime() - NIAMEY_OFFSET_MS;
  }
  if (!/^\d{4}-\d\d-\d\dT\d\d:\d\d/.test(setting)) return null;
  const date = Date.parse(setting);
  return Number.isNaN(date) ? null : date;
}
