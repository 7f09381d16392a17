import { Agency } from '../../data/records';

/** The region's name as text, empty when the record has none. */
export function regionName(agency: Agency): string {
  const region = agency.region;
  return typeof region === 'object' && region !== null && typeof region.name === 'string'
    ? region.name
    : '';
}
