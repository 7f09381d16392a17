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
  // Folded once each, without a collator: `localeCompare` given a locale built one at every call
  // (two per card), and even one made once costs the first card the loading of the French
  // collation (~80 ms at 4× CPU).
  const folded = parts.map(foldSearchText);
  return parts
    .filter((part, i) => part === '' || !folded.slice(0, i).includes(folded[i]))
    .join(' · ');
}
