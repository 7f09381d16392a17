import { Agency } from '../../data/records';
import { foldSearchText } from '../../format/fold-search-text';

/**
 * "{quartier} · {departement}", then " · {region}" when asked and the agency has a region. A part
 * equal to an earlier one (letter case and accents aside) is shown once: a quarter of Niamey in the
 * department and the region of Niamey reads "Bobiel · Niamey". An empty quarter or department
 * still prints, with its separator.
 */
export function placeLine(agency: Agency, showRegion: boolean): string {
  const { quartier, departement, region } = agency;
  const parts = [quartier, departement];
  if (showRegion && region) parts.push(region.name);
  return parts
    .filter((part, i) => part === '' || !parts.slice(0, i).some((earlier) => same(earlier, part)))
    .join(' · ');
}

/**
 * Without a collator: `localeCompare` given a locale built one at every call (two per card), and
 * even one made once costs its first card the loading of the French collation (~80 ms at 4× CPU).
 */
function same(a: string, b: string): boolean {
  return foldSearchText(a) === foldSearchText(b);
}
