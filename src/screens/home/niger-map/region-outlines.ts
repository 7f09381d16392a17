import { Region } from '../../../data/records';
import { BRAND_RED, inkOnWhite } from '../../../format/colors';
import { RegionOutline, regionOutlineRows } from './region-outlines.data';

export type { RegionOutline } from './region-outlines.data';

/** The eight regions in drawing order (later ones on top), which is also the entrance and Tab order. */
export const regionOutlines: readonly RegionOutline[] = regionOutlineRows;

/** The colour of each region when the server gives none. */
export const fallbackColors: Readonly<Record<string, string>> = {
  agadez: '#efce0f',
  diffa: '#2a9d8f',
  dosso: '#f28c28',
  maradi: '#e8636a',
  niamey: BRAND_RED,
  tahoua: '#8e1f25',
  tillaberi: '#004d93',
  zinder: '#3a7bbf',
};

const DARK_TEXT = '#1f2937';
const WHITE = '#ffffff';

/**
 * Whether dark text reads better than white on `color` ("#rrggbb"), by the
 * perceived brightness of the colour. Anything that is not six hex digits after
 * the "#" counts as black.
 */
export function isLightColor(color: string): boolean {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(
    typeof color === 'string' ? color : '',
  );
  if (!m) return false;
  const [r, g, b] = m.slice(1).map((hex) => parseInt(hex, 16));
  return (299 * r + 587 * g + 114 * b) / 1000 > 165;
}

/** One region as the map draws it. */
export interface RegionShape {
  code: string;
  name: string;
  labelX: number;
  labelY: number;
  path: string;
  color: string;
  count: number;
  textColor: string;
  countColor: string;
}

/** Joins the server's regions, by code, onto the built-in outlines; unknown codes are left out. */
export function regionShapes(regions: readonly Region[]): RegionShape[] {
  const byCode = new Map<string, Region>();
  for (const region of regions) if (!byCode.has(region.code)) byCode.set(region.code, region);
  return regionOutlines.map((row) => {
    const server = byCode.get(row.code);
    const color = server?.color ?? fallbackColors[row.code] ?? BRAND_RED;
    const light = isLightColor(color);
    return {
      code: row.code,
      // A region the server sent without a name keeps the map's own.
      name: server?.name || row.name,
      labelX: row.labelX,
      labelY: row.labelY,
      path: row.path,
      color,
      count: server?.agencies_count ?? 0,
      textColor: light ? DARK_TEXT : WHITE,
      // The count sits in a white pill: in the region's hue, dark enough to read there.
      countColor: light ? DARK_TEXT : inkOnWhite(color),
    };
  });
}
