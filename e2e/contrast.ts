import type { Locator } from '@playwright/test';
import { PNG } from 'pngjs';

type Rgb = [number, number, number];

function luminance([r, g, b]: Rgb): number {
  const lin = (c: number) => {
    const v = c / 255;
    return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

export function ratio(a: Rgb, b: Rgb): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/**
 * The worst contrast between a text's colour and the pixels drawn behind it, as a person sees
 * them: gradients, translucent layers and pictures included, which axe leaves aside. The text is
 * made transparent for one screenshot of its box, and its colour is compared with every pixel.
 */
export async function worstContrast(text: Locator): Promise<number> {
  const page = text.page();
  const { ink, box } = await text.evaluate((el) => {
    const style = getComputedStyle(el);
    const svg = el instanceof SVGElement;
    const value = svg ? style.fill : style.color;
    const rgb = value
      .match(/\d+(\.\d+)?/g)!
      .slice(0, 3)
      .map(Number);
    // The glyphs' own box, not the element's: a pill's rounded corners are not behind its text.
    const range = document.createRange();
    range.selectNodeContents(el);
    const r = svg ? el.getBoundingClientRect() : range.getBoundingClientRect();
    // Hidden for the shot: the glyphs and their halo.
    el.setAttribute('data-nv-shot', el.getAttribute('style') ?? '');
    (el as HTMLElement).style.setProperty(svg ? 'fill' : 'color', 'transparent', 'important');
    (el as HTMLElement).style.setProperty('stroke', 'transparent', 'important');
    (el as HTMLElement).style.setProperty('text-shadow', 'none', 'important');
    return {
      ink: rgb as Rgb,
      box: { x: r.x + 1, y: r.y + 1, width: r.width - 2, height: r.height - 2 },
    };
  });
  try {
    const shot = PNG.sync.read(await page.screenshot({ clip: box, animations: 'disabled' }));
    let worst = Infinity;
    for (let i = 0; i < shot.data.length; i += 4) {
      const pixel: Rgb = [shot.data[i], shot.data[i + 1], shot.data[i + 2]];
      worst = Math.min(worst, ratio(ink, pixel));
    }
    return Math.round(worst * 100) / 100;
  } finally {
    await text.evaluate((el) => {
      const saved = el.getAttribute('data-nv-shot');
      if (saved) el.setAttribute('style', saved);
      else el.removeAttribute('style');
      el.removeAttribute('data-nv-shot');
    });
  }
}
