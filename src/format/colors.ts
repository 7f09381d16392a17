import { AgencyRegion } from '../data/records';

/**
 * Stands in wherever a region has no usable colour. The theme's `--nv-red`: kept here as a value
 * for what takes no CSS variable (Leaflet's line colours, the region map's fills).
 */
export const BRAND_RED = '#d4373e';

/** The region's colour for a style value ("#rrggbb" from the records), brand red without one. */
export function regionColor(region: Pick<AgencyRegion, 'color'> | null | undefined): string {
  return region?.color ?? BRAND_RED;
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

/** The contrast ratio of two "#rrggbb" colours, as WCAG defines it (1 to 21). */
export function contrastRatio(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/** What small text needs against its background (WCAG 1.4.3, level AA). */
const TEXT_CONTRAST = 4.5;

/**
 * `color` itself when it reads as small text on white, else the same hue darkened (mixed with
 * black in 5 % steps) just enough: a region's colour as ink in a white pill.
 */
export function inkOnWhite(color: string): string {
  const channels = [1, 3, 5].map((offset) => parseInt(color.slice(offset, offset + 2), 16));
  for (let keep = 1; keep > 0; keep -= 0.05) {
    const mixed = `#${channels
      .map((c) =>
        Math.round(c * keep)
          .toString(16)
          .padStart(2, '0'),
      )
      .join('')}`;
    if (contrastRatio(mixed, WHITE) >= TEXT_CONTRAST) return mixed;
  }
  return DARK_TEXT;
}

/** Relative luminance as WCAG defines it. */
function luminance(hex: string): number {
  const channel = (offset: number) => {
    const c = parseInt(hex.slice(offset, offset + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(1) + 0.7152 * channel(3) + 0.0722 * channel(5);
}
