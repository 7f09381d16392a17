import { Region } from '../../data/records';

/** A legend chip's accessible name, with the count's unit: "Niamey, 2 agences". */
export function legendLabel(region: Pick<Region, 'name' | 'agencies_count'>): string {
  const count = region.agencies_count;
  if (typeof count !== 'number' || !Number.isFinite(count)) return region.name;
  return `${region.name}, ${count} agence${count > 1 ? 's' : ''}`;
}
