import { encodePng, hexToRgb, type Rgb } from './png';

const PATHS = [
  /^\/index\.php\/storage\/agencies\/(\d{1,9})\.jpg$/,
  /^\/storage\/agencies\/(\d{1,9})\.jpg$/,
];

/** The agency id of a photo address, or undefined. */
export function parsePhotoPath(pathname: string): number | undefined {
  for (const re of PATHS) {
    const m = re.exec(pathname);
    if (m) return Number(m[1]);
  }
  return undefined;
}

const AWNINGS = ['#d4373e', '#004d93', '#efce0f', '#2a9d8f', '#f28c28', '#3a7bbf'];
const cache = new Map<number, Buffer>();

/**
 * A small drawing of a shop front: sky, wall, an awning in one of a few colours
 * (so cards do not all look alike), a door and two windows. The photos keep their
 * ".jpg" addresses like the real back end's storage, but the bytes are PNG and are
 * served as image/png.
 */
export function agencyPhotoPng(id: number): Buffer {
  const variant = id % AWNINGS.length;
  const cached = cache.get(variant);
  if (cached) return cached;
  const awning = hexToRgb(AWNINGS[variant]!);
  const sky: Rgb = [186, 220, 245];
  const wall: Rgb = [236, 224, 200];
  const ground: Rgb = [196, 160, 112];
  const dark: Rgb = [60, 52, 48];
  const glass: Rgb = [120, 160, 190];
  const white: Rgb = [255, 255, 255];
  const png = encodePng(240, 160, (x, y) => {
    if (y < 30) return sky;
    if (y >= 140) return ground;
    if (y < 52) return Math.floor(x / 20) % 2 === 0 ? awning : white;
    if (x >= 100 && x < 140 && y >= 80) return dark;
    if ((x >= 30 && x < 80) || (x >= 160 && x < 210)) {
      if (y >= 70 && y < 115) return glass;
    }
    return wall;
  });
  cache.set(variant, png);
  return png;
}
