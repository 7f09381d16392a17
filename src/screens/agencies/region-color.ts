import { AgencyRegion } from '../../data/records';

export const BRAND_RED = '#d4373e';

const HEX_COLOR = /^#[0-9a-f]{6}$/i;

/**
 * The region's colour for a style value. Only a plain "#rrggbb" is let through: the text comes from
 * the back end and anything else (an empty text, a CSS expression) falls back to the brand red.
 */
export function regionColor(region: Pick<AgencyRegion, 'color'> | null | undefined): string {
  const color = typeof region === 'object' && region !== null ? region.color : undefined;
  return typeof color === 'string' && HEX_COLOR.test(color) ? color : BRAND_RED;
}
