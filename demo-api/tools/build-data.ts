/**
 * Builds demo-api/data/agencies.json from the OpenStreetMap extract in
 * /work/shared/data/niger-places.csv (towns and Niamey quarters).
 *
 *   npx tsx demo-api/tools/build-data.ts [path/to/niger-places.csv]
 *
 * Places are real OSM nodes; everything about the agencies (names, phones, hours,
 * services) is made up. A seeded PRNG keeps the output identical from run to run,
 * so the committed file can be checked against a fresh build.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';

export const DEFAULT_CSV = '/work/shared/data/niger-places.csv';
/**
 * Resolved against this module's own URL rather than the working directory, so the script writes
 * to the same place from whatever folder it is started.
 */
export const OUTPUT = fileURLToPath(new URL('../data/agencies.json', import.meta.url));
const REGIONS = fileURLToPath(new URL('../data/regions.json', import.meta.url));

/**
 * The order matters. The first entry goes to every agency that has services at all, and each later
 * one costs a random draw per agency, so adding, removing or moving an entry changes the generated
 * data well beyond the service lists.
 */
export const SERVICES = [
  "Transfert d'argent",
  'Dépôt & retrait',
  'Shap-Shap',
  'Paiement de factures',
  'Cash à domicile',
  'Télécentre',
  'Western Union',
  'Vente de crédit',
];

interface Place {
  name: string;
  kind: string;
  region_code: string;
  latitude: number;
  longitude: number;
}

interface RegionRecord {
  id: number;
  code: string;
  name: string;
  color: string;
}

/** mulberry32: small, fast and good enough for made-up demo data. */
function prng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    // The state wraps at 32 bits; without `>>> 0` it would grow past the range in which doubles
    // are exact integers.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // `Math.imul` keeps the exact low 32 bits of the product, which a plain `*` would lose to
    // rounding once it passes 2^53.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // `>>> 0` makes the signed result a number from 0 to 4294967295, so the quotient is at least 0
    // and stays below 1. `pick` relies on that upper bound.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Cells are cut at every comma with no handling of quotes, so no field may contain one. Columns
 * are found by their header name, so their order is free and extra ones are ignored.
 */
export function parsePlaces(csv: string): Place[] {
  const [header, ...rows] = csv.trim().split(/\r?\n/);
  const keys = header!.split(',');
  return rows.map((row) => {
    const cells = row.split(',');
    // A row shorter than the header gets '' for the missing cells. For a coordinate that ends up
    // as 0, since `Number('')` is 0.
    const rec = Object.fromEntries(keys.map((k, i) => [k, cells[i] ?? '']));
    return {
      name: rec['name']!,
      kind: rec['kind']!,
      region_code: rec['region_code']!,
      latitude: Number(rec['latitude']),
      longitude: Number(rec['longitude']),
    };
  });
}

// Niamey: one agency per quarter, with the commune the quarter belongs to.
const NIAMEY: [commune: string, quarters: string[]][] = [
  [
    'Niamey I',
    ['Plateau', 'Yantala Haut', 'Yantala Bas', 'Koira Kano', 'Goudel', 'Route Filingué'],
  ],
  ['Niamey II', ['Boukoki 1', 'Banifandou 1', 'Dar Es Salam', 'Koira Mè', 'Poudrière', 'Bobiel']],
  [
    'Niamey III',
    ['Kalley Centre', 'Maourey', 'Zongo', 'Nouveau Marché', 'Lazaret', 'Liberté', 'Terminus'],
  ],
  ['Niamey IV', ['Talladjé', 'Wadata', 'Cité Fayçal', 'Niamey 2000', 'Sary Koubou']],
  ['Niamey V', ['Lamordé', 'Kirkissoye', 'Karadjé', 'Gawèye']],
];

// Towns: the town's département and the quarters given to its agencies (one agency per quarter).
const TOWNS: { town: string; region: string; departement: string; quarters: string[] }[] = [
  {
    town: 'Agadez',
    region: 'agadez',
    departement: 'Tchirozérine',
    quarters: ['Dagmanet', 'Obitara'],
  },
  {
    town: 'Arlit',
    region: 'agadez',
    departement: 'Arlit',
    quarters: ['Centre-ville', 'Quartier Carré'],
  },
  {
    town: 'Tchirozérine',
    region: 'agadez',
    departement: 'Tchirozérine',
    quarters: ['Centre-ville'],
  },
  { town: 'I-n-Gall', region: 'agadez', departement: 'Ingall', quarters: ['Grand Marché'] },
  {
    town: 'Diffa',
    region: 'diffa',
    departement: 'Diffa',
    quarters: ['Centre-ville', 'Sabon Carré'],
  },
  { town: 'Maïné-Soroa', region: 'diffa', departement: 'Maïné-Soroa', quarters: ['Grand Marché'] },
  { town: "N'Guigmi", region: 'diffa', departement: "N'Guigmi", quarters: ['Centre-ville'] },
  { town: 'Bosso', region: 'diffa', departement: 'Bosso', quarters: ['Gare routière'] },
  {
    town: 'Dosso',
    region: 'dosso',
    departement: 'Dosso',
    quarters: ['Centre-ville', 'Grand Marché', 'Quartier administratif'],
  },
  { town: 'Gaya', region: 'dosso', departement: 'Gaya', quarters: ['Centre-ville', 'Zongo'] },
  {
    town: 'Dogondoutchi',
    region: 'dosso',
    departement: 'Dogondoutchi',
    quarters: ['Grand Marché'],
  },
  { town: "Birni N'Gaouré", region: 'dosso', departement: 'Boboye', quarters: ['Centre-ville'] },
  { town: 'Loga', region: 'dosso', departement: 'Loga', quarters: ["Château d'eau"] },
  {
    town: 'Maradi',
    region: 'maradi',
    departement: 'Maradi',
    quarters: ['Grand Marché', 'Zaria', 'Dan Goulbi', 'Sabon Gari'],
  },
  {
    town: 'Tessaoua',
    region: 'maradi',
    departement: 'Tessaoua',
    quarters: ['Centre-ville', 'Gare routière'],
  },
  { town: 'Dakoro', region: 'maradi', departement: 'Dakoro', quarters: ['Grand Marché'] },
  { town: 'Madarounfa', region: 'maradi', departement: 'Madarounfa', quarters: ['Centre-ville'] },
  {
    town: 'Guidan Roumdji',
    region: 'maradi',
    departement: 'Guidan Roumdji',
    quarters: ['Sabon Gari'],
  },
  {
    town: 'Tahoua',
    region: 'tahoua',
    departement: 'Tahoua',
    quarters: ['Centre-ville', 'Sabon Gari', 'Grand Marché'],
  },
  {
    town: "Birni N'Konni",
    region: 'tahoua',
    departement: "Birni N'Konni",
    quarters: ['Centre-ville', 'Gare routière', 'Zongo'],
  },
  { town: 'Madaoua', region: 'tahoua', departement: 'Madaoua', quarters: ['Grand Marché'] },
  { town: 'Abalak', region: 'tahoua', departement: 'Abalak', quarters: ['Centre-ville'] },
  { town: 'Bouza', region: 'tahoua', departement: 'Bouza', quarters: ["Château d'eau"] },
  {
    town: 'Tillabéri',
    region: 'tillaberi',
    departement: 'Tillabéri',
    quarters: ['Centre-ville', 'Quartier administratif'],
  },
  { town: 'Téra', region: 'tillaberi', departement: 'Téra', quarters: ['Grand Marché'] },
  { town: 'Filingué', region: 'tillaberi', departement: 'Filingué', quarters: ['Centre-ville'] },
  { town: 'Kollo', region: 'tillaberi', departement: 'Kollo', quarters: ['Gare routière'] },
  { town: 'Say', region: 'tillaberi', departement: 'Say', quarters: ['Bord du fleuve'] },
  { town: 'Ouallam', region: 'tillaberi', departement: 'Ouallam', quarters: ['Grand Marché'] },
  { town: 'Ayorou', region: 'tillaberi', departement: 'Ayorou', quarters: ['Marché de bétail'] },
  {
    town: 'Zinder',
    region: 'zinder',
    departement: 'Zinder',
    quarters: ['Birni', 'Zengou', 'Garin Malam', 'Sabon Gari'],
  },
  {
    town: 'Magaria',
    region: 'zinder',
    departement: 'Magaria',
    quarters: ['Centre-ville', 'Grand Marché'],
  },
  { town: 'Mirriah', region: 'zinder', departement: 'Mirriah', quarters: ['Centre-ville'] },
  { town: 'Gouré', region: 'zinder', departement: 'Gouré', quarters: ['Quartier administratif'] },
  { town: 'Tanout', region: 'zinder', departement: 'Tanout', quarters: ['Grand Marché'] },
];

// First pair of the landline number: the exchange of the region (Niger numbers: +227, 8 digits).
const LANDLINE: Record<string, string> = {
  agadez: '44',
  diffa: '54',
  dosso: '65',
  maradi: '41',
  niamey: '73',
  tahoua: '61',
  tillaberi: '71',
  zinder: '51',
};
const MOBILE_PREFIXES = ['90', '91', '93', '94', '96', '97', '98', '99', '88', '89'];

const HOURS: [string, string][] = [
  ['07:30', '18:00'],
  ['08:00', '19:00'],
  ['08:00', '21:00'],
  ['07:00', '20:00'],
  ['08:30', '18:30'],
  ['09:00', '22:00'],
];
/**
 * `buildDataSet` chooses among these by position with fixed thresholds, not with `pick`, so the
 * order of the three lists decides how frequent each one is.
 */
const DAYS = [
  [1, 2, 3, 4, 5],
  [1, 2, 3, 4, 5, 6],
  [1, 2, 3, 4, 5, 6, 7],
];

const STREET_HINTS = [
  (q: string) => `Face à la grande mosquée, quartier ${q}`,
  (q: string) => `À côté de la pharmacie, quartier ${q}`,
  (q: string) => `Près du marché, ${q}`,
  (q: string) => `Carrefour principal, ${q}`,
  (q: string) => `En face de l'école primaire, quartier ${q}`,
];

const DESCRIPTIONS = [
  (q: string, t: string) =>
    `Agence du quartier ${q} à ${t}. Transferts nationaux et internationaux, retraits mobile money sans attente.`,
  (q: string, t: string) =>
    `Point de service de proximité à ${t} (${q}). Notre équipe vous accueille avec le sourire.`,
  (q: string, t: string) =>
    `Grande agence à ${t}, quartier ${q}\u00a0: guichets multiples et espace d'attente climatisé.`,
  (q: string, t: string) =>
    `Kiosque NIVARO-PHONE du quartier ${q}, à ${t}. Envois, retraits et crédit téléphonique.`,
  (q: string, t: string) =>
    `Au cœur du quartier ${q} (${t}), une agence pour vos transferts, vos factures et vos appels.`,
];

/**
 * Uses exactly one draw. With the ten mobile prefixes, a draw of 0.37 gives index 3, so '94'. The
 * list must not be empty: the `!` hides the undefined that would come back.
 */
function pick<T>(rnd: () => number, items: readonly T[]): T {
  return items[Math.floor(rnd() * items.length)]!;
}

/**
 * Takes n draws, each giving 00 to 99. The padding keeps the digit count fixed: 7 becomes "07".
 */
function pairs(rnd: () => number, n: number): string {
  return Array.from({ length: n }, () => String(Math.floor(rnd() * 100)).padStart(2, '0')).join(
    ' ',
  );
}

/** Moves a point by a random bearing and distance below 300 m, so pins do not sit on the OSM node. */
function jitter(rnd: () => number, lat: number, lng: number): [number, number] {
  // From 40 m up to just under 280 m, which keeps the promise of less than 300 m that the data
  // set's `source` text makes.
  const metres = 40 + rnd() * 240;
  const bearing = rnd() * 2 * Math.PI;
  const dLat = (metres * Math.cos(bearing)) / 111_320;
  // A degree of longitude gets shorter away from the equator by the cosine of the latitude, hence
  // the extra factor. Without it the east-west shift would come out smaller than intended.
  const dLng = (metres * Math.sin(bearing)) / (111_320 * Math.cos((lat * Math.PI) / 180));
  // Six decimals of a degree are about 0.1 m, far finer than the shift itself.
  const round = (v: number) => Math.round(v * 1e6) / 1e6;
  return [round(lat + dLat), round(lng + dLng)];
}

/**
 * One agency to be generated. The slots of a town outside Niamey share a single `Place`, and it is
 * `jitter` that later sets their pins apart.
 */
interface Slot {
  region: string;
  town: string;
  quartier: string;
  departement: string;
  commune: string;
  place: Place;
}

/**
 * The order of the result is part of the output: a slot's index fixes the agency's id and its turn
 * at the random generator. Niamey's 28 quarters come first, as ids 1 to 28, so Agadez starts at
 * 29. A town inserted in the middle renumbers all that follow. Slots of one town must stay next to
 * each other, because `buildDataSet` spots a town's first agency by comparing it with the slot
 * before.
 */
function slots(places: Place[]): Slot[] {
  const find = (name: string, region: string, kind: string) => {
    // All three fields must match exactly, accents included. A misspelt name stops the build
    // instead of producing an agency without a position.
    const p = places.find((x) => x.name === name && x.region_code === region && x.kind === kind);
    if (!p) throw new Error(`Lieu introuvable dans le CSV : ${name} (${region})`);
    return p;
  };
  const out: Slot[] = [];
  for (const [commune, quarters] of NIAMEY) {
    for (const q of quarters) {
      out.push({
        region: 'niamey',
        town: 'Niamey',
        quartier: q,
        departement: 'Niamey',
        commune,
        place: find(q, 'niamey', 'quarter'),
      });
    }
  }
  for (const t of TOWNS) {
    // Looked up once per town: outside Niamey the quarters are only labels, and the CSV is asked
    // for the town alone.
    const place = find(t.town, t.region, 'town');
    for (const q of t.quarters) {
      out.push({
        region: t.region,
        town: t.town,
        quartier: q,
        departement: t.departement,
        commune: t.town,
        place,
      });
    }
  }
  return out;
}

/**
 * Uses no random draw, so the caller can try one style after another for the same slot. A town
 * with a single agency can go by its town name alone, as in "NIVARO-PHONE Bosso", while Diffa,
 * which has two, needs "NIVARO-PHONE Diffa Centre-ville".
 */
function agencyName(slot: Slot, style: number, townAgencies: number): string {
  const where =
    slot.region === 'niamey'
      ? slot.quartier
      : townAgencies > 1
        ? `${slot.town} ${slot.quartier}`
        : slot.town;
  switch (style) {
    case 0:
      return `NIVARO-PHONE ${where}`;
    case 1:
      return slot.region === 'niamey'
        ? `Agence ${slot.quartier}`
        : `Agence ${slot.town} ${slot.quartier}`;
    case 2:
      return slot.region === 'niamey'
        ? `Point Cash ${slot.quartier}`
        : `Point Cash ${slot.town} ${slot.quartier === 'Centre-ville' ? 'Centre' : slot.quartier}`;
    // Style 3, as callers pass 0 to 3.
    default:
      return `Nivaro Express ${where}`;
  }
}

export interface DataSet {
  license: string;
  attribution: string;
  license_url: string;
  source: string;
  services: string[];
  agencies: Record<string, unknown>[];
}

/**
 * All random values come from one generator, so the number and order of the draws determine the
 * output as much as the seed does. A draw added, removed or moved changes every value drawn after
 * it. New random fields disturb the least when drawn last, though even then they shift the
 * agencies that follow.
 */
export function buildDataSet(csv: string, regions: RegionRecord[]): DataSet {
  const rnd = prng(0x4e495652);
  const all = slots(parsePlaces(csv));
  const perTown = new Map<string, number>();
  for (const s of all) perTown.set(s.town, (perTown.get(s.town) ?? 0) + 1);

  // A few agencies are shut for works; they are picked once, before the per-agency draws.
  const closed = new Set<number>();
  // Loops on the size of the set because a repeated id adds nothing to it. It needs at least four
  // slots to end. The values are ids, which start at 1, hence the `1 +`.
  while (closed.size < 4) closed.add(1 + Math.floor(rnd() * all.length));
  const noServices = 1 + Math.floor(rnd() * all.length);

  const names = new Set<string>();
  const agencies = all.map((slot, i) => {
    const id = i + 1;
    // Each region code used by the slots must be in regions.json; otherwise reading `region.id`
    // further down throws.
    const region = regions.find((r) => r.code === slot.region)!;
    // The headquarters and each town's first agency carry the company name.
    const firstInTown = i === 0 || all[i - 1]!.town !== slot.town;
    // A town's first agency takes no draw here, the others take one.
    let style = firstInTown ? 0 : Math.floor(rnd() * 4);
    let name = agencyName(slot, style, perTown.get(slot.town)!);
    // A taken name moves on to the next style, wrapping from 3 to 0, without a draw, so a clash
    // leaves the later values alone. It ends as long as one of the four names is still free.
    while (names.has(name))
      name = agencyName(slot, (style = (style + 1) % 4), perTown.get(slot.town)!);
    names.add(name);

    const [latitude, longitude] = jitter(rnd, slot.place.latitude, slot.place.longitude);
    const [opening_time, closing_time] = pick(rnd, HOURS);
    const dayRoll = rnd();
    // Below 0.2 gives five days, from 0.2 to below 0.7 six, and the rest seven: shares of 20, 50
    // and 30 percent.
    const working_days = DAYS[dayRoll < 0.2 ? 0 : dayRoll < 0.7 ? 1 : 2]!;
    // Every agency's main number is a mobile, as customers call it and WhatsApp reaches it; most
    // also list their landline, as the second number. (Two draws, as before the rule changed, so
    // that everything drawn after them stays the same.)
    const landlineRoll = rnd();
    // Built even when it will not be listed, so that its two draws are always consumed.
    const landline = `+227 20 ${LANDLINE[slot.region]} ${pairs(rnd, 2)}`;
    const mobile = `+227 ${pick(rnd, MOBILE_PREFIXES)} ${pairs(rnd, 3)}`;
    const secondRoll = rnd();
    // Either roll is enough: 40 percent pass on the first and 40 percent of the remainder on the
    // second, so about 64 percent list a landline.
    const hasLandline = landlineRoll >= 0.6 || secondRoll < 0.4;
    // The first service is kept without a draw, as `||` stops there; the other seven take one
    // each. The agency picked for an empty list takes none.
    const services =
      id === noServices
        ? []
        : SERVICES.filter((s, k) => k === 0 || rnd() < (slot.region === 'niamey' ? 0.6 : 0.45));
    // Below 0.12 there is no address. In Niamey, 0.12 to below 0.55 gives a street code such as
    // "Rue PL-47, Plateau", which takes one more draw for its number. Everything else uses the
    // hint.
    const addressRoll = rnd();
    const hint = pick(rnd, STREET_HINTS);
    const address =
      addressRoll < 0.12
        ? undefined
        : slot.region === 'niamey' && addressRoll < 0.55
          ? `Rue ${slot.quartier.slice(0, 2).toUpperCase()}-${10 + Math.floor(rnd() * 90)}, ${slot.quartier}`
          : hint(slot.quartier);
    const hasPhoto = rnd() < 0.85;
    const describe = pick(rnd, DESCRIPTIONS);
    // From 0.15 up the commune is filled in, from 0.07 to below 0.15 it is an empty string, and
    // below 0.07 the key is absent.
    const communeRoll = rnd();
    const isClosed = closed.has(id);

    const rec: Record<string, unknown> = {
      id,
      name,
      quartier: slot.quartier,
      departement: slot.departement,
    };
    // Some records leave the commune empty or out, as the real back end does.
    if (communeRoll >= 0.15) rec['commune'] = slot.commune;
    else if (communeRoll >= 0.07) rec['commune'] = '';
    // A missing address leaves the key out, unlike a missing landline or photo, which is written
    // as null.
    if (address !== undefined) rec['address'] = address;
    Object.assign(rec, {
      region: { id: region.id, code: region.code, name: region.name, color: region.color },
      phone: mobile,
      phone_secondary: hasLandline ? landline : null,
      latitude,
      longitude,
      image_url: hasPhoto ? `/index.php/storage/agencies/${id}.jpg` : null,
      temporarily_closed: isClosed,
      opening_time,
      closing_time,
      working_days,
      services,
      description: isClosed
        ? `Agence fermée temporairement pour travaux. Merci de vous rendre à l'agence la plus proche.`
        : describe(slot.quartier, slot.town),
    });
    return rec;
  });

  // The locale is fixed so that accented names sort the same whatever the machine's own language.
  const collator = new Intl.Collator('fr');
  // Sorting comes after the ids are given, so ids do not ascend in the file, and each photo path
  // still matches its agency's id.
  agencies.sort((a, b) => collator.compare(String(a['name']), String(b['name'])));
  return {
    license: 'ODbL-1.0',
    attribution: '© OpenStreetMap contributors',
    license_url: 'https://www.openstreetmap.org/copyright',
    source:
      'Agency positions are derived from OpenStreetMap towns and Niamey quarters (extract of 2019-09-09, see /work/shared/data/SOURCES.md), moved by less than 300 m. Names, phones, hours and services are fictional. This database is made available under the Open Database License 1.0: https://opendatacommons.org/licenses/odbl/1-0/',
    services: SERVICES,
    agencies,
  };
}

/**
 * Only arrays made of digits, commas and white space match, so `working_days` spread over several
 * lines becomes `[1, 2, 3, 4, 5]`. Lists of strings contain quotes and keep one entry per line.
 */
export function renderDataSet(data: DataSet): string {
  // Short arrays of numbers stay on one line, which keeps the file readable in review.
  return (
    JSON.stringify(data, null, 2).replace(
      /\[\s+([\d,\s]+?)\s+\]/g,
      (_, inner: string) => `[${inner.replace(/\s+/g, ' ')}]`,
    ) + '\n'
  );
}

function main(): void {
  const csvPath = process.argv[2] ?? DEFAULT_CSV;
  const regions = JSON.parse(readFileSync(REGIONS, 'utf8')) as RegionRecord[];
  const data = buildDataSet(readFileSync(csvPath, 'utf8'), regions);
  writeFileSync(OUTPUT, renderDataSet(data));
  const counts = new Map<string, number>();
  for (const a of data.agencies) {
    const code = (a['region'] as RegionRecord).code;
    counts.set(code, (counts.get(code) ?? 0) + 1);
  }
  console.log(`${data.agencies.length} agences écrites dans ${OUTPUT}`);
  for (const [code, n] of [...counts].sort()) console.log(`  ${code}: ${n}`);
}

// Runs only when the script is started directly. Importing the module, to compare a fresh build
// with the committed file for instance, writes nothing. `argv[1]` is a path and `import.meta.url`
// a URL, hence the conversion.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) main();
