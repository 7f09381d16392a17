import { Agency } from '../data/records';
import { openByHoursAt, OpeningHours } from './open-by-hours';
import { PackedRecords, packRecords, unpackRecords } from './pack-records';

/**
 * What the phone keeps of the agencies. Not what was true only when the server answered (`is_open`,
 * a distance), nor the photo links, which cannot load without a network.
 */
export function packAgencies(agencies: readonly Agency[]): PackedRecords {
  return packRecords(
    agencies.map((agency) => {
      const kept: Partial<Agency> = { ...agency };
      for (const key of NOT_KEPT) delete kept[key];
      return kept;
    }),
  );
}

const NOT_KEPT = ['is_open', 'open_from_hours', 'distance_km', 'image_url'] as const;

/**
 * The saved agencies back as records, each checked again by `parse` like any answer from outside
 * (the storage may hold anything), and open or not at `now` by their hours. One pass and one
 * record each: this is what a start without network waits for.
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
