import { Agency } from '../data/records';
import { isOpenByHours, OpeningHours } from './open-by-hours';
import { PackedRecords, packRecords, unpackRecords } from './pack-records';

/**
 * What the phone keeps of the agencies. Not what was true only when the server answered (`is_open`,
 * a distance), nor the photo links, which cannot load without a network.
 */
export function packAgencies(agencies: readonly Agency[]): PackedRecords {
  return packRecords(
    agencies.map(
      ({
        is_open: _open,
        open_from_hours: _fromHours,
        distance_km: _distance,
        image_url: _photo,
        ...kept
      }) => kept,
    ),
  );
}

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
  const agencies: Agency[] = [];
  for (const row of rows) {
    row['is_open'] = isOpenByHours(row as unknown as OpeningHours, now);
    const agency = parse(row);
    if (!agency) continue;
    agency.open_from_hours = true;
    agencies.push(agency);
  }
  return agencies;
}
