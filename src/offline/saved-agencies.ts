import { Agency } from '../data/records';
import { openByHoursAt, OpeningHours } from './open-by-hours';
import { PackedRecords, packRecords, unpackRecords } from './pack-records';

/**
 * What only the screen of one agency shows: kept apart from the list, so that a start without
 * network reads the list alone (the phone numbers and descriptions are close to half its size).
 */
const DETAILS = ['phone', 'phone_secondary', 'description'] as const;

/**
 * Not kept at all: what was true only when the server answered (`is_open`, a distance), and the
 * photo links, which cannot load without a network.
 */
const NOT_KEPT = ['is_open', 'open_from_hours', 'distance_km', 'image_url'] as const;

/** The list of agencies as the phone keeps it, without the details. */
export function packAgencyList(agencies: readonly Agency[]): PackedRecords {
  return packRecords(
    agencies.map((agency) => {
      const kept: Partial<Agency> = { ...agency };
      for (const key of NOT_KEPT) delete kept[key];
      for (const key of DETAILS) delete kept[key];
      return kept;
    }),
  );
}

/** Each agency's details as the phone keeps them, by its id. */
export function packAgencyDetails(agencies: readonly Agency[]): PackedRecords {
  return packRecords(
    agencies.map((agency) => {
      const kept: Record<string, unknown> = { id: agency.id };
      for (const key of DETAILS) kept[key] = agency[key];
      return kept;
    }),
  );
}

/**
 * The saved list back as records, each checked again by `parse` like any answer from outside (the
 * storage may hold anything), and open or not at `now` by their hours. One pass and one record
 * each: this is what a start without network waits for. The records have no phone numbers nor
 * description until `withDetails` adds them.
 */
export function unpackAgencies(
  data: unknown,
  parse: (value: unknown) => Agency | null,
  now: number,
): Agency[] | null {
  const rows = unpackRecords(data);
  if (!rows) return null;
  const isOpen = openByHoursAt(now);
  const agencies: Agency[] = [];
  for (const row of rows) {
    row['is_open'] = isOpen(row as unknown as OpeningHours);
    const agency = parse(row);
    if (!agency) continue;
    agency.open_from_hours = true;
    agencies.push(agency);
  }
  return agencies;
}

/** The saved details by agency id, or null when `data` is not of their shape. */
export function unpackDetails(data: unknown): Map<number, Record<string, unknown>> | null {
  const rows = unpackRecords(data);
  if (!rows) return null;
  const details = new Map<number, Record<string, unknown>>();
  for (const row of rows) {
    if (typeof row['id'] === 'number') details.set(row['id'], row);
  }
  return details;
}

/** One saved agency with its details, checked again as a whole; as it was when it has none. */
export function withDetails(
  agency: Agency,
  details: Record<string, unknown> | undefined,
  parse: (value: unknown) => Agency | null,
): Agency {
  if (!details) return agency;
  const whole = parse({ ...agency, ...details, id: agency.id });
  if (!whole) return agency;
  whole.open_from_hours = agency.open_from_hours;
  return whole;
}
