// The agencies list works out its shown list on the phone at each change of the search or of a
// filter. This prints what one full recomputation costs over 5,000 agencies, here, in Node.
// Run: npx tsx bench/agencies-filter.bench.ts   (not a test: figures only; target ≤ 2 ms median)

import { performance } from 'node:perf_hooks';
import type { Agency, AgencyRegion, LatLng } from '../src/data/records';
import {
  filterAgencies,
  ListCriteria,
  searchEntries,
} from '../src/screens/agencies/filter-agencies';

const COUNT = 5000;
const WARM_UP = 200;
const RUNS = 1000;
const TARGET_MS = 2;

/** Same list every run. */
function prng(seed: number): () => number {
  // The closure keeps the seed between calls, so each draw depends on the one before.
  return () => {
    // The product stays under 2^53, so it is exact before >>> 0 keeps its low 32 bits. Seed 42
    // becomes 1083814273, which divided by 2^32 gives about 0.252; the result is always at least 0
    // and below 1.
    seed = (seed * 1664525 + 1013904223) >>> 0;
    return seed / 2 ** 32;
  };
}

const REGIONS: (AgencyRegion & { lat: number; lng: number })[] = [
  { code: 'agadez', name: 'Agadez', color: '#efce0f', lat: 16.97, lng: 7.99 },
  { code: 'diffa', name: 'Diffa', color: '#2a9d8f', lat: 13.32, lng: 12.61 },
  { code: 'dosso', name: 'Dosso', color: '#f28c28', lat: 13.05, lng: 3.19 },
  { code: 'maradi', name: 'Maradi', color: '#e8636a', lat: 13.5, lng: 7.1 },
  { code: 'niamey', name: 'Niamey', color: '#d4373e', lat: 13.51, lng: 2.12 },
  { code: 'tahoua', name: 'Tahoua', color: '#8e1f25', lat: 14.89, lng: 5.26 },
  { code: 'tillaberi', name: 'Tillabéri', color: '#004d93', lat: 14.21, lng: 1.45 },
  { code: 'zinder', name: 'Zinder', color: '#3a7bbf', lat: 13.81, lng: 8.99 },
];
const SERVICES = [
  "Transfert d'argent",
  'Shap-Shap',
  'Paiement de factures',
  'Cash à domicile',
  'Télécentre',
];
const QUARTIERS = [
  'Plateau',
  'Centre',
  'Grand Marché',
  'Yantala',
  'Lazaret',
  'Koira Kano',
  'Gamkallé',
  'Banifandou',
  'Château',
  'Dar Es Salam',
];

/**
 * Draws are taken in a fixed order from one generator, so adding, removing or moving a random()
 * call changes the agencies that follow and makes figures harder to compare between runs of the
 * bench.
 */
function generate(count: number): Agency[] {
  const random = prng(42);
  return Array.from({ length: count }, (_, i) => {
    // Taking lat and lng out leaves only code, name and color in the agency's region. With the
    // first draw, about 0.252 × 8 floors to 2: Dosso.
    const { lat, lng, ...region } = REGIONS[Math.floor(random() * REGIONS.length)];
    const quartier = `${QUARTIERS[Math.floor(random() * QUARTIERS.length)]} ${Math.floor(random() * 30) + 1}`;
    // Coordinates fall within 0.4 degrees of the region's point on each axis, since a draw less
    // 0.5, times 0.8, runs from -0.4 up to just under 0.4.
    return {
      id: i + 1,
      name: `${random() < 0.5 ? 'NIVARO-PHONE' : 'Agence'} ${region.name} ${quartier}`,
      quartier,
      departement: `${region.name} ${['I', 'II', 'III', 'IV', 'V'][i % 5]}`,
      commune: region.name,
      address: `Rue ${Math.floor(random() * 900)}, près du marché de ${quartier}`,
      region,
      phone: '+227 20 00 00 00',
      latitude: lat + (random() - 0.5) * 0.8,
      longitude: lng + (random() - 0.5) * 0.8,
      image_url: null,
      is_open: random() < 0.7,
      temporarily_closed: false,
      opening_time: '08:00',
      closing_time: '18:00',
      working_days: [1, 2, 3, 4, 5, 6],
      services: SERVICES.filter(() => random() < 0.6),
    };
  });
}

function stats(samples: number[]): { median: number; p95: number } {
  // Sorts a copy with a numeric comparison; the default sort would compare the times as text.
  const sorted = [...samples].sort((a, b) => a - b);
  // For 1,000 samples the median is index 500 and p95 index 950. The cap keeps a q of 1 on the
  // last sample.
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return { median: at(0.5), p95: at(0.95) };
}

/**
 * The warm-up calls go untimed, giving the engine a chance to optimise the code first. The kept
 * figure is the length of the last array returned, or 0 if the run never returns one.
 */
function measure(run: () => unknown): { median: number; p95: number; kept: number } {
  let kept = 0;
  for (let i = 0; i < WARM_UP; i++) run();
  const samples: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    const result = run();
    samples.push(performance.now() - start);
    kept = Array.isArray(result) ? result.length : kept;
  }
  return { ...stats(samples), kept };
}

const agencies = generate(COUNT);
/**
 * Built once, outside the timed calls, so the filter cases don't pay for preparing the search
 * texts; the last case times that work by itself.
 */
const entries = searchEntries(agencies);
const HERE: LatLng = { lat: 13.5116, lng: 2.1254 };
/**
 * Starts from criteria that ask for no filtering, so each case names only what it changes.
 */
const criteria = (c: Partial<ListCriteria>): ListCriteria => ({
  query: '',
  segment: 'all',
  region: null,
  service: null,
  radius: null,
  position: null,
  ...c,
});

/**
 * The first case must stay first: the verdict at the end reads its median from the first row.
 */
const cases: [string, () => unknown][] = [
  [
    'query + region + service + 50 km + near (the target)',
    () =>
      filterAgencies(
        entries,
        criteria({
          query: 'plateau',
          region: 'niamey',
          service: 'Télécentre',
          radius: 50,
          segment: 'near',
          position: HERE,
        }),
      ),
  ],
  [
    'near, no other filter: 5,000 copies sorted (worst case)',
    () => filterAgencies(entries, criteria({ segment: 'near', position: HERE })),
  ],
  ['one-letter query, no position', () => filterAgencies(entries, criteria({ query: 'a' }))],
  ['search texts of a new list (once per fetch, not per keystroke)', () => searchEntries(agencies)],
];

/**
 * The measuring happens here, one case after another, before anything is printed.
 */
const rows = cases.map(([label, run]) => {
  const { median, p95, kept } = measure(run);
  return [label, median.toFixed(3), p95.toFixed(3), String(kept)];
});

const head = ['5,000 agencies', 'median ms', 'p95 ms', 'kept'];
/**
 * Each column is as wide as its longest cell, heading included, so the rows must be complete
 * first.
 */
const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
const line = (cells: string[]) =>
  cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ');
console.log(`Node ${process.version}, ${RUNS} runs after ${WARM_UP} warm-up runs each`);
console.log(line(head));
console.log(widths.map((w) => '─'.repeat(w)).join('  '));
for (const row of rows) console.log(line(row));
/**
 * Reads back the printed median, already rounded to three decimals: 2.0004 becomes 2.000 and
 * counts as met.
 */
const target = Number(rows[0][1]);
console.log(
  `\nTarget: ≤ ${TARGET_MS} ms median for the first line: ${target <= TARGET_MS ? 'met' : 'NOT met'} (${target.toFixed(3)} ms).`,
);
