#!/usr/bin/env node
// Builds src/screens/home/niger-map/region-outlines.data.ts, the outlines of the
// home screen's region map, from the Natural Earth admin-1 outlines of Niger.
//
//   node tools/region-outlines/build.mjs            (from the repository root)
//   node tools/region-outlines/build.mjs --check    (fails if the committed file is stale)
//
// The source file lives outside the repository, in ../shared/data/, so that the
// app never ships it; only the simplified paths are committed.

import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { topology } from 'topojson-server';
import { planarTriangleArea, presimplify, simplify } from 'topojson-simplify';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const sourcePath = resolve(root, '../shared/data/niger-regions.geojson');
const outputPath = join(root, 'src/screens/home/niger-map/region-outlines.data.ts');

const WIDTH = 1000;
const HEIGHT = 777;

// Niamey's outline is fixed by the design; Tillabéri's hole is traced on it.
const NIAMEY_PATH =
  'M122.1,647.4 L131.6,647.9 L135.2,651.2 L132.3,663.0 L122.2,661.1 L115.6,653.6 L117.2,648.2 L122.1,647.4Z';

// Drawing order, label anchors and the number of points each outer ring aims at
// (the repeated first point included).
const ROWS = [
  { code: 'niamey', name: 'Niamey', labelX: 126, labelY: 654, target: 8 },
  { code: 'tillaberi', name: 'Tillabéri', labelX: 84, labelY: 598, target: 88 },
  { code: 'agadez', name: 'Agadez', labelX: 660, labelY: 267, target: 59 },
  { code: 'maradi', name: 'Maradi', labelX: 452, labelY: 600, target: 47 },
  { code: 'zinder', name: 'Zinder', labelX: 633, labelY: 563, target: 63 },
  { code: 'dosso', name: 'Dosso', labelX: 218, labelY: 688, target: 55 },
  { code: 'tahoua', name: 'Tahoua', labelX: 328, labelY: 511, target: 52 },
  { code: 'diffa', name: 'Diffa', labelX: 835, labelY: 502, target: 48 },
];

function fail(message) {
  console.error(`region-outlines: ${message}`);
  process.exit(1);
}

if (!existsSync(sourcePath)) {
  fail(
    `source outlines not found at ${sourcePath}.\n` +
      "Expected the Natural Earth GeoJSON of Niger's regions (niger-regions.geojson) " +
      'in the shared data folder beside the repository.',
  );
}

const source = JSON.parse(readFileSync(sourcePath, 'utf8'));
const byCode = new Map(source.features.map((f) => [f.properties?.code, f]));
for (const row of ROWS) {
  if (!byCode.has(row.code)) fail(`region "${row.code}" is missing from ${sourcePath}`);
}

// Niamey is replaced by the fixed outline, so it takes no part in the topology,
// and Tillabéri keeps only its outer ring (its hole in the source does not sit
// exactly on the source's Niamey anyway).
const mapped = ROWS.filter((r) => r.code !== 'niamey').map((row) => {
  const geometry = byCode.get(row.code).geometry;
  if (geometry.type !== 'Polygon')
    fail(`region "${row.code}" is a ${geometry.type}, expected a Polygon`);
  return { row, ring: geometry.coordinates[0] };
});

// Plain equirectangular projection of the country's extent onto the frame.
let minLon = Infinity,
  maxLon = -Infinity,
  minLat = Infinity,
  maxLat = -Infinity;
for (const { ring } of mapped) {
  for (const [lon, lat] of ring) {
    minLon = Math.min(minLon, lon);
    maxLon = Math.max(maxLon, lon);
    minLat = Math.min(minLat, lat);
    maxLat = Math.max(maxLat, lat);
  }
}
const project = ([lon, lat]) => [
  ((lon - minLon) / (maxLon - minLon)) * WIDTH,
  ((maxLat - lat) / (maxLat - minLat)) * HEIGHT,
];

// The source was simplified region by region, so some neighbours disagree
// slightly: a corner a few hundred metres apart, or a stretch of border drawn
// twice with different points. Both are mended so that neighbours end up on the
// very same points (no slivers, no overlaps).
const SNAP = 1; // frame units, about 1.6 km
const projected = mapped.map(({ row, ring }) => ({ row, ring: ring.map(project) }));
const owners = new Map();
for (const { row, ring } of projected) {
  for (const p of ring) {
    const k = p.join(',');
    if (!owners.has(k)) owners.set(k, new Set());
    owners.get(k).add(row.code);
  }
}
for (const { row, ring } of projected) {
  for (let i = 0; i < ring.length; i++) {
    const p = ring[i];
    if (owners.get(p.join(',')).size > 1) continue;
    let best = null,
      bestDistance = SNAP;
    for (const other of projected) {
      if (other.row === row) continue;
      for (const q of other.ring) {
        const d = Math.hypot(p[0] - q[0], p[1] - q[1]);
        if (d < bestDistance && !ring.some((r) => r[0] === q[0] && r[1] === q[1])) {
          best = q;
          bestDistance = d;
        }
      }
    }
    if (best) {
      if (i === 0 || i === ring.length - 1) {
        ring[0] = best;
        ring[ring.length - 1] = best;
      } else ring[i] = best;
    }
  }
}

// A neighbour's corner that lies on one of our edges (within a hair) becomes a
// corner of ours too, so that three regions meet at one point.
const EDGE = 0.5; // frame units
for (const { row, ring } of projected) {
  for (const other of projected) {
    if (other.row === row) continue;
    for (const q of other.ring) {
      if (ring.some((r) => r[0] === q[0] && r[1] === q[1])) continue;
      for (let i = 0; i + 1 < ring.length; i++) {
        const a = ring[i],
          b = ring[i + 1];
        const dx = b[0] - a[0],
          dy = b[1] - a[1];
        const t = ((q[0] - a[0]) * dx + (q[1] - a[1]) * dy) / (dx * dx + dy * dy);
        if (t <= 0 || t >= 1) continue;
        if (Math.hypot(q[0] - a[0] - t * dx, q[1] - a[1] - t * dy) < EDGE) {
          ring.splice(i + 1, 0, q);
          break;
        }
      }
    }
  }
}

const collection = {
  type: 'FeatureCollection',
  features: projected.map(({ row, ring }) => ({
    type: 'Feature',
    id: row.code,
    properties: {},
    geometry: { type: 'Polygon', coordinates: [ring] },
  })),
};

// No quantization: the projected coordinates are kept exactly until the end, and
// points shared by two regions in the source become shared arcs.
const topo = presimplify(topology({ regions: collection }), planarTriangleArea);
const geometries = topo.objects.regions.geometries;

const arcIndex = (ref) => (ref < 0 ? ~ref : ref);
const usersOf = () => {
  const users = topo.arcs.map(() => new Set());
  for (const g of geometries) for (const ref of g.arcs[0]) users[arcIndex(ref)].add(g.id);
  return users;
};

// A stretch of border drawn twice: two arcs of two different regions between
// the same two corners, close to each other. The second region takes the
// first's arc, run backwards.
const SLIVER = 8; // frame units
function segmentDistance(p, a, b) {
  const dx = b[0] - a[0],
    dy = b[1] - a[1];
  const t =
    dx || dy
      ? Math.max(0, Math.min(1, ((p[0] - a[0]) * dx + (p[1] - a[1]) * dy) / (dx * dx + dy * dy)))
      : 0;
  return Math.hypot(p[0] - a[0] - t * dx, p[1] - a[1] - t * dy);
}
const lineDistance = (p, line) =>
  Math.min(...line.slice(1).map((q, i) => segmentDistance(p, line[i], q)));
const apart = (a, b) =>
  Math.max(...a.map((p) => lineDistance(p, b)), ...b.map((p) => lineDistance(p, a)));
{
  const users = usersOf();
  const single = topo.arcs.map((_, a) => (users[a].size === 1 ? [...users[a]][0] : null));
  const ends = (arc) => [arc[0], arc[arc.length - 1]].map((p) => p.join(','));
  const replace = new Map(); // arc index → ref that stands for it
  for (let a = 0; a < topo.arcs.length; a++) {
    if (!single[a] || replace.has(a)) continue;
    const [a0, a1] = ends(topo.arcs[a]);
    for (let b = a + 1; b < topo.arcs.length; b++) {
      if (!single[b] || single[b] === single[a] || replace.has(b)) continue;
      const [b0, b1] = ends(topo.arcs[b]);
      const reversed = a0 === b1 && a1 === b0,
        forward = a0 === b0 && a1 === b1;
      if (a0 === a1 || !(reversed || forward)) continue;
      if (apart(topo.arcs[a], topo.arcs[b]) > SLIVER) continue;
      replace.set(b, reversed ? ~a : a);
    }
  }
  for (const g of geometries) {
    g.arcs[0] = g.arcs[0].map((ref) => {
      const i = arcIndex(ref);
      if (!replace.has(i)) return ref;
      const by = replace.get(i);
      return ref < 0 ? ~by : by;
    });
  }
}
const arcUsers = usersOf();

const target = new Map(ROWS.map((r) => [r.code, r.target]));
const count = new Map();
for (const g of geometries) {
  count.set(g.id, g.arcs[0].reduce((n, ref) => n + topo.arcs[arcIndex(ref)].length - 1, 0) + 1);
}

// Each region keeps its extreme points, so the country still touches the four
// edges of the frame and each region keeps its extent.
for (const g of geometries) {
  const points = g.arcs[0].flatMap((ref) => topo.arcs[arcIndex(ref)]);
  for (const [axis, pick] of [
    [0, Math.min],
    [0, Math.max],
    [1, Math.min],
    [1, Math.max],
  ]) {
    const extreme = pick(...points.map((p) => p[axis]));
    for (const p of points) if (p[axis] === extreme) p[2] = Infinity;
  }
}

// Drop points in the simplifier's order (smallest effective area first), one arc
// at a time, as long as every region on that arc stays above its point budget.
// An arc whose region has reached its budget is frozen, so each arc keeps a
// prefix of the simplifier's order and both neighbours see the same points.
const candidates = [];
topo.arcs.forEach((arc, a) =>
  arc.forEach((p, i) => {
    if (Number.isFinite(p[2])) candidates.push({ a, i, z: p[2] });
  }),
);
candidates.sort((x, y) => x.z - y.z);
const frozen = new Set();
const removed = topo.arcs.map(() => new Set());
for (const { a, i } of candidates) {
  if (frozen.has(a)) continue;
  const users = [...arcUsers[a]];
  if (users.every((code) => count.get(code) > target.get(code))) {
    removed[a].add(i);
    for (const code of users) count.set(code, count.get(code) - 1);
  } else {
    frozen.add(a);
  }
}
topo.arcs.forEach((arc, a) =>
  arc.forEach((p, i) => {
    p[2] = removed[a].has(i) ? 0 : Infinity;
  }),
);
const simplified = simplify(topo, 1);

// Round the arcs, not the rings: a shared arc is rounded once, so both
// neighbours get the very same points.
const round = (v, max) => Math.min(max, Math.max(0, Math.round(v * 10) / 10));
const arcs = simplified.arcs.map((arc) => arc.map(([x, y]) => [round(x, WIDTH), round(y, HEIGHT)]));

const same = (p, q) => p[0] === q[0] && p[1] === q[1];
function ringOf(refs) {
  const ring = [];
  for (const ref of refs) {
    const arc = ref < 0 ? [...arcs[~ref]].reverse() : arcs[ref];
    for (const p of arc) if (!ring.length || !same(ring[ring.length - 1], p)) ring.push(p);
  }
  if (!same(ring[0], ring[ring.length - 1])) ring.push(ring[0]);
  return ring;
}

// Signed area in screen coordinates (y down): positive means clockwise on screen.
const screenArea = (ring) =>
  ring.slice(1).reduce((s, p, i) => s + (ring[i][0] * p[1] - p[0] * ring[i][1]), 0) / 2;

function parsePoints(path) {
  return [...path.matchAll(/(\d+\.\d),(\d+\.\d)/g)].map((m) => [Number(m[1]), Number(m[2])]);
}

const niamey = parsePoints(NIAMEY_PATH);
// Every outer ring turns the way Niamey's does; Tillabéri's hole then runs the
// other way, which is what makes it a hole under the non-zero rule.
const niameyTurn = Math.sign(screenArea(niamey));

const fmt = (v) => v.toFixed(1);
const ringText = (ring) => 'M' + ring.map(([x, y]) => `${fmt(x)},${fmt(y)}`).join(' L') + 'Z';

function inside([x, y], ring) {
  let hit = false;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const [xi, yi] = ring[i],
      [xj, yj] = ring[j];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) hit = !hit;
  }
  return hit;
}

const outlines = ROWS.map((row) => {
  if (row.code === 'niamey') return { ...row, rings: [niamey] };
  const g = geometries.find((x) => x.id === row.code);
  let outer = ringOf(g.arcs[0]);
  if (Math.sign(screenArea(outer)) !== niameyTurn) outer = [...outer].reverse();
  const rings = [outer];
  if (row.code === 'tillaberi') {
    if (!niamey.every((p) => inside(p, outer))) fail('Niamey does not lie inside Tillabéri');
    rings.push([...niamey].reverse());
  }
  if (!inside([row.labelX, row.labelY], outer)) {
    console.warn(
      `region-outlines: warning: the label anchor of ${row.code} lies outside its outline`,
    );
  }
  return { ...row, rings };
});

// Simplifying each arc on its own could still make two borders cross; refuse
// to write such a map.
{
  const segments = outlines.flatMap((o) =>
    o.rings.flatMap((ring) => ring.slice(1).map((b, i) => ({ code: o.code, a: ring[i], b }))),
  );
  const turn = (o, a, b) =>
    Math.sign((a[0] - o[0]) * (b[1] - o[1]) - (a[1] - o[1]) * (b[0] - o[0]));
  for (let i = 0; i < segments.length; i++) {
    for (let j = i + 1; j < segments.length; j++) {
      const s = segments[i],
        t = segments[j];
      if ([t.a, t.b].some((p) => same(p, s.a) || same(p, s.b))) continue;
      if (
        turn(s.a, s.b, t.a) * turn(s.a, s.b, t.b) < 0 &&
        turn(t.a, t.b, s.a) * turn(t.a, t.b, s.b) < 0
      ) {
        fail(`borders cross: ${s.code} ${s.a}–${s.b} and ${t.code} ${t.a}–${t.b}`);
      }
    }
  }
}

// The fixed Niamey text must come out unchanged.
if (ringText(niamey) !== NIAMEY_PATH) fail("Niamey's outline does not round-trip");

const lines = outlines.map((o) => {
  const path = o.rings.map(ringText).join(' ');
  return (
    `  {\n    code: '${o.code}',\n    name: '${o.name}',\n    labelX: ${o.labelX},\n    labelY: ${o.labelY},\n` +
    `    path:\n      '${path}',\n  },`
  );
});

const output = `// Generated by tools/region-outlines/build.mjs from Natural Earth data (public domain,
// naturalearthdata.com, admin-1 outlines of Niger). Do not edit by hand: change the
// script and run \`node tools/region-outlines/build.mjs\` from the repository root.

/** One region of the home screen's map, in the map's 1000 × 777 frame. */
export interface RegionOutline {
  code: string;
  /** Built-in name, shown when the server gives none. */
  name: string;
  /** Anchor of the label (for Niamey, of its marker). */
  labelX: number;
  labelY: number;
  /** SVG path data: absolute M/L/Z, one decimal per value. */
  path: string;
}

/** In drawing order: later ones are drawn on top. */
export const regionOutlineRows: readonly RegionOutline[] = [
${lines.join('\n')}
];
`;

const report = outlines
  .map((o) => {
    const xs = o.rings[0].map((p) => p[0]),
      ys = o.rings[0].map((p) => p[1]);
    const box = `x ${Math.min(...xs)}–${Math.max(...xs)}, y ${Math.min(...ys)}–${Math.max(...ys)}`;
    return `${o.code.padEnd(10)} ${o.rings
      .map((r) => r.length)
      .join(' + ')
      .padEnd(8)} (aim ${o.target}) ${box}`;
  })
  .join('\n');

if (process.argv.includes('--check')) {
  const current = existsSync(outputPath) ? readFileSync(outputPath, 'utf8') : '';
  if (current !== output)
    fail(`${relative(root, outputPath)} is out of date; run the script again`);
  console.log(`${relative(root, outputPath)} is up to date\n${report}`);
} else {
  writeFileSync(outputPath, output);
  console.log(`wrote ${relative(root, outputPath)}\n${report}`);
}
