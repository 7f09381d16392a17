import { Agency, Region } from '../data/records';
import { openByHoursAt } from './open-by-hours';

/**
 * Saved agencies as they stand at `now`: the server's `is_open` was true of the moment it
 * answered, so each copy gets the phone's own answer from the hours, marked as such.
 */
export function withHoursStatus(agencies: readonly Agency[], now: number): Agency[] {
  const isOpen = openByHoursAt(now);
  return agencies.map((agency) => ({ ...agency, is_open: isOpen(agency), open_from_hours: true }));
}

/**
 * Saved regions with their open counts worked out from the saved agencies. Without a saved list
 * the open counts are unknown rather than those of the day they were saved.
 */
export function withOpenCounts(
  regions: readonly Region[],
  agencies: readonly Agency[] | null,
): Region[] {
  if (!agencies) return regions.map((region) => ({ ...region, open_agencies_count: null }));
  const open = new Map<string, number>();
  for (const agency of agencies) {
    const code = agency.region?.code;
    if (agency.is_open && typeof code === 'string') open.set(code, (open.get(code) ?? 0) + 1);
  }
  return regions.map((region) => ({ ...region, open_agencies_count: open.get(region.code) ?? 0 }));
}

/**
 * One region with its agencies, from the saved lists: the region's own record when it was saved,
 * else what its agencies say of it. Null when no saved agency belongs to it and the region list
 * does not know it either.
 */
export function savedRegion(
  code: string,
  regions: readonly Region[] | null,
  agencies: readonly Agency[],
): Region | null {
  const members = agencies.filter((agency) => agency.region?.code === code);
  const known = regions?.find((region) => region.code === code) ?? members[0]?.region;
  if (!known) return null;
  return {
    id: 0,
    ...known,
    agencies: members,
    agencies_count: members.length,
    open_agencies_count: members.filter((agency) => agency.is_open).length,
  };
}
