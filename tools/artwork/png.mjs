// Palette PNG writer: the icons and the logo are flat artwork, so 256 colours lose nothing visible
// and make the files several times smaller than the truecolour screenshots they come from.
// pngjs reads the screenshots; it writes no indexed images, so the few chunks of one are written here.
import { crc32, deflateSync } from 'node:zlib';
import { PNG } from 'pngjs';

function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** Median cut over the distinct RGBA colours, weighted by how many pixels use each. */
function medianCut(colors, size) {
  let boxes = [colors];
  const range = (box, ch) => {
    let lo = 255;
    let hi = 0;
    for (const c of box) {
      lo = Math.min(lo, c.v[ch]);
      hi = Math.max(hi, c.v[ch]);
    }
    return hi - lo;
  };
  while (boxes.length < size) {
    let best = -1;
    let bestScore = 0;
    let bestCh = 0;
    boxes.forEach((box, i) => {
      if (box.length < 2) return;
      const weight = box.reduce((s, c) => s + c.n, 0);
      for (let ch = 0; ch < 4; ch++) {
        const score = range(box, ch) * Math.sqrt(weight);
        if (score > bestScore) [best, bestScore, bestCh] = [i, score, ch];
      }
    });
    if (best < 0) break;
    const box = boxes[best].sort((a, b) => a.v[bestCh] - b.v[bestCh]);
    const total = box.reduce((s, c) => s + c.n, 0);
    let acc = 0;
    let cut = 1;
    for (; cut < box.length - 1; cut++) {
      acc += box[cut - 1].n;
      if (acc >= total / 2) break;
    }
    boxes.splice(best, 1, box.slice(0, cut), box.slice(cut));
  }
  return boxes.map((box) => {
    const total = box.reduce((s, c) => s + c.n, 0);
    return [0, 1, 2, 3].map((ch) => Math.round(box.reduce((s, c) => s + c.v[ch] * c.n, 0) / total));
  });
}

/** Turns a truecolour PNG (as Chromium's screenshots are) into an indexed one. */
export function toPalettePng(input) {
  const { width, height, data } = PNG.sync.read(input);
  const counts = new Map();
  for (let i = 0; i < data.length; i += 4) {
    // Fully transparent pixels all mean the same thing, whatever colour they carry.
    const key = data[i + 3] === 0 ? 0 : data.readUInt32BE(i);
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  const colors = [...counts].map(([key, n]) => ({
    key,
    n,
    v: [key >>> 24, (key >>> 16) & 255, (key >>> 8) & 255, key & 255],
  }));
  const palette = colors.length <= 256 ? colors.map((c) => c.v) : medianCut(colors, 256);
  const nearest = new Map();
  for (const c of colors) {
    let best = 0;
    let bestD = Infinity;
    palette.forEach((p, i) => {
      const d =
        (p[0] - c.v[0]) ** 2 +
        (p[1] - c.v[1]) ** 2 +
        (p[2] - c.v[2]) ** 2 +
        2 * (p[3] - c.v[3]) ** 2;
      if (d < bestD) [best, bestD] = [i, d];
    });
    nearest.set(c.key, best);
  }
  const raw = Buffer.alloc((width + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width + 1)] = 0;
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      const key = data[i + 3] === 0 ? 0 : data.readUInt32BE(i);
      raw[y * (width + 1) + 1 + x] = nearest.get(key);
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 3, 0, 0, 0], 8);
  const plte = Buffer.from(palette.flatMap((p) => p.slice(0, 3)));
  const alphas = palette.map((p) => p[3]);
  const parts = [
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('PLTE', plte),
  ];
  if (alphas.some((a) => a < 255)) parts.push(chunk('tRNS', Buffer.from(alphas)));
  parts.push(chunk('IDAT', deflateSync(raw, { level: 9 })), chunk('IEND', Buffer.alloc(0)));
  return Buffer.concat(parts);
}
