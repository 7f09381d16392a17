import { Agency } from '../../data/records';

/**
 * "{quartier} · {departement}", then " · {region}" when asked and the agency has a region. A part
 * equal to an earlier one (letter case and accents aside) is shown once: a quarter of Niamey in the
 * department and the region of Niamey reads "Bobiel · Niamey". A missing quarter or department
 * still prints as empty text, with its separator.
 */
export function placeLine(agency: Agency, showRegion: boolean): string {
  const region = agency.region;
  const parts = [text(agency.quartier), text(agency.departement)];
  if (showRegion && typeof region === 'object' && region !== null) parts.push(text(region.name));
  return parts
    .filter((part, i) => part === '' || !parts.slice(0, i).some((earlier) => same(earlier, part)))
    .join(' · ');
}

function same(a: string, b: string): boolean {
  return a.trim().localeCompare(b.trim(), 'fr', { sensitivity: 'base' }) === 0;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}
