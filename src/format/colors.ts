import { hexColor } from '../data/json';
import { AgencyRegion } from '../data/records';

/**
 * Stands in wherever a region has no usable colour. The theme's `--nv-red`: kept here as a value
 * for what takes no CSS variable (Leaflet's line colours, the region map's fills).
 */
export const BRAND_RED = '#d4373e';

export { hexColor } from '../data/json';

/** The region's colour for a style value, brand red when the region or its colour is missing or unusable. */
export function regionColor(region: Pick<AgencyRegion, 'color'> | null | undefined): string {
  return (
    hexColor(typeof region === 'object' && region !== null ? region.color : undefined) ?? BRAND_RED
  );
}

const WHITE = '#ffffff';
// Darker than the app's text colour: mid-tone region colours such as teal need it at toolbar size.
const DARK_TEXT = '#111827';

/** White or the dark text colour, whichever reads better on a "#rrggbb" background. */
export function inkOn(background: string): string {
  const ground = luminance(background);
  const onWhite = (luminance(WHITE) + 0.05) / (ground + 0.05);
  const onDark = (ground + 0.05) / (luminance(DARK_TEXT) + 0.05);
  return onWhite >= onDark ? WHITE : DARK_TEXT;
}

/** Relative luminance as WCAG defines it. */
function luminance(hex: string): number {
  const channel = (offset: number) => {
    const c = parseInt(hex.slice(offset, offset + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(1) + 0.7152 * channel(3) + 0.0722 * channel(5);
}
