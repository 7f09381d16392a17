import { PNG } from 'pngjs';

/** An RGB colour as three bytes. */
export type Rgb = readonly [number, number, number];

/**
 * Encodes a true-colour PNG whose pixels come from `pixel(x, y)`.
 * Pictures here are flat drawings, so deflate keeps them to a few hundred bytes.
 */
export function encodePng(
  width: number,
  height: number,
  pixel: (x: number, y: number) => Rgb,
): Buffer {
  const png = new PNG({ width, height });
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x, y);
      png.data.set([r, g, b, 255], (y * width + x) * 4);
    }
  }
  // Opaque pictures: written as RGB, without the alpha channel the pixel buffer carries.
  return PNG.sync.write(png, { colorType: 2 });
}

export function hexToRgb(hex: string): Rgb {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (!m) return [212, 55, 62];
  return [parseInt(m[1]!, 16), parseInt(m[2]!, 16), parseInt(m[3]!, 16)];
}
