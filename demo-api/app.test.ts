/*
 * Checks the demo back end over HTTP: agency and region records, opening status, the nearest
 * search, error answers, settings, CORS and images. One server is started for the whole run, with
 * a clock fixed on a Wednesday morning, and two named scenarios move that clock to an early hour
 * and to a Sunday. Most expected values are worked out from the agency list the server itself
 * returns under the same scenario, so the tests hold for changed data as long as its general shape
 * stays. Requests that name no scenario see the fixed clock.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { PNG } from 'pngjs';
import { ACTIVITY_ICONS } from '../src/screens/about/about-icons';
import { haversineKm } from './nearest';
import {
  startDemoApi,
  type AgencyBody,
  type DemoApiHandle,
  type ErrorBody,
  type NearestBody,
  type RegionBody,
  type RegionWithAgenciesBody,
} from './testing';

// Moments in Niamey time (UTC+1). 2026-01-07 is a Wednesday.
const WEDNESDAY_11H = '2026-01-07T10:00:00Z';
const WEDNESDAY_04H = '2026-01-07T03:00:00Z'; // before any agency opens
const SUNDAY_11H = '2026-01-11T10:00:00Z';
const PLATEAU = { lat: 13.5137, lng: 2.1098 };

/**
 * In alphabetical order, because the region tests compare the served codes with this array
 * position by position.
 */
const CODES = ['agadez', 'diffa', 'dosso', 'maradi', 'niamey', 'tahoua', 'tillaberi', 'zinder'];

/**
 * Filled by the hook below. The describe bodies only register tests, so anything that reads from
 * the server has to stay inside a hook or a test.
 */
let demo: DemoApiHandle;
// Both scenarios are stored before the first test asks for them. The clock option serves requests
// without a scenario, and a scenario's own now takes its place, so the answers don't depend on the
// day the tests run.
before(async () => {
  demo = await startDemoApi({ clock: () => new Date(WEDNESDAY_11H) });
  await demo.setScenario('early', { now: WEDNESDAY_04H });
  await demo.setScenario('sunday', { now: SUNDAY_11H });
});
after(() => demo.close());

// The two lists are fetched once and shared by the tests of this group, which must therefore leave
// them unchanged.
describe('agency records', () => {
  let agencies: AgencyBody[];
  let services: string[];
  before(async () => {
    agencies = (await demo.getJson<AgencyBody[]>('/api/agencies')).body;
    services = (await demo.getJson<string[]>('/api/agencies/services')).body;
  });

  it('lists at least 80 agencies in every region, sorted by name', () => {
    assert.ok(agencies.length >= 80);
    // Four in each of the eight regions makes only 32, so this adds a spread over the regions that
    // the total of 80 doesn't give.
    for (const code of CODES)
      assert.ok(agencies.filter((a) => a.region.code === code).length >= 4, code);
    const names = agencies.map((a) => a.name);
    // Sorts a copy, since sort works in place and would otherwise compare the array with itself.
    // The French collator places accented letters beside their plain forms, which a comparison by
    // character code would not.
    assert.deepEqual(names, [...names].sort(new Intl.Collator('fr').compare));
  });

  it('carries every member the app reads without a guard', () => {
    for (const a of agencies) {
      assert.ok(Number.isInteger(a.id), `id ${a.id}`);
      for (const key of [
        'name',
        'quartier',
        'departement',
        'phone',
        'opening_time',
        'closing_time',
      ]) {
        assert.equal(typeof a[key], 'string', `${a.id}.${key}`);
      }
      assert.match(a.opening_time, /^\d\d:\d\d$/);
      assert.match(a.closing_time, /^\d\d:\d\d$/);
      assert.match(a.phone, /^\+227( \d\d){4}$/);
      // The second number may be absent or empty, but when present it has the same form as the
      // first: +227 and four pairs of digits.
      if (a.phone_secondary) assert.match(a.phone_secondary, /^\+227( \d\d){4}$/);
      assert.ok(
        CODES.includes(a.region.code) &&
          typeof a.region.name === 'string' &&
          /^#[0-9a-f]{6}$/.test(a.region.color),
      );
      // A rough box in degrees around the country, enough to catch latitude and longitude swapped:
      // 13.5 and 2.1 pass, 2.1 and 13.5 fail on the latitude.
      assert.ok(
        a.latitude > 11 && a.latitude < 24 && a.longitude > 0 && a.longitude < 16,
        `${a.id} outside Niger`,
      );
      assert.equal(typeof a.is_open, 'boolean');
      // The length is tested apart because every() is true for an empty array. Days run from 1 to
      // 7, and the Sunday tests below count on 7 being Sunday.
      assert.ok(
        a.working_days.length > 0 &&
          a.working_days.every(
            (d: unknown) => Number.isInteger(d) && (d as number) >= 1 && (d as number) <= 7,
          ),
      );
      assert.ok(Array.isArray(a.services) && a.services.every((s: string) => services.includes(s)));
    }
  });

  it('gives photo links on the host the client asked, and some agencies none', async () => {
    const withPhoto = agencies.filter((a) => a.image_url);
    assert.ok(withPhoto.length > agencies.length / 2 && withPhoto.length < agencies.length);
    // The host in the link has to be the one this client called, and the file name carries the
    // agency's own id.
    for (const a of withPhoto)
      assert.equal(a.image_url, `${demo.base}/index.php/storage/agencies/${a.id}.jpg`);
    // Follows the served link as it stands, which proves that the address leads to an image and
    // not only that it is well formed.
    const photo = await fetch(withPhoto[0].image_url!);
    assert.equal(photo.headers.get('content-type'), 'image/png');
    const img = PNG.sync.read(Buffer.from(await photo.arrayBuffer()));
    assert.ok(img.width > 0 && img.height > 0);
  });

  it('serves the photo on both storage paths', async () => {
    for (const path of ['/index.php/storage/agencies/7.jpg', '/storage/agencies/7.jpg']) {
      const res = await demo.get(path);
      assert.equal(res.status, 200, path);
      assert.ok((await res.arrayBuffer()).byteLength < 8192);
    }
  });

  it('has a few temporarily closed agencies, never open', () => {
    const closed = agencies.filter((a) => a.temporarily_closed);
    assert.ok(closed.length >= 3 && closed.length <= 4);
    assert.ok(closed.every((a) => a.is_open === false));
  });

  it('answers one agency by id, the same record as in the list', async () => {
    const { status, body } = await demo.getJson(`/api/agencies/${agencies[5].id}`);
    assert.equal(status, 200);
    // Deep equality covers is_open too. It holds because the clock is fixed, so both requests work
    // out the opening status for the same moment.
    assert.deepEqual(body, agencies[5]);
  });

  it('lists the services as texts', () => {
    assert.ok(services.length >= 6 && services.length <= 8);
    assert.ok(services.every((s) => typeof s === 'string' && s.length > 0));
    assert.ok(services.includes("Transfert d'argent"));
  });
});

describe('opening status at fixed moments', () => {
  // Each case has a title, a scenario (undefined for the fixed Wednesday) and a rule that tells
  // from an agency's own record whether it should be open.
  const cases: [string, string | undefined, (a: AgencyBody) => boolean][] = [
    ['Wednesday 11:00: every agency not closed for works', undefined, (a) => !a.temporarily_closed],
    ['Wednesday 04:00: none', 'early', () => false],
    [
      'Sunday 11:00: only those open on Sundays',
      'sunday',
      (a) => !a.temporarily_closed && a.working_days.includes(7),
    ],
  ];
  for (const [name, scenario, expected] of cases) {
    it(name, async () => {
      const agencies = (await demo.getJson<AgencyBody[]>('/api/agencies', scenario)).body;
      for (const a of agencies) assert.equal(a.is_open, expected(a), `${a.name}`);
    });
  }

  // The case above would also pass if all agencies kept the same Sunday hours. This one makes sure
  // the data really has both kinds.
  it('Sunday 11:00 has both open and closed agencies', async () => {
    const agencies = (await demo.getJson<AgencyBody[]>('/api/agencies', 'sunday')).body;
    assert.ok(agencies.some((a) => a.is_open) && agencies.some((a) => !a.is_open));
  });
});

describe('regions', () => {
  for (const scenario of [undefined, 'sunday', 'early']) {
    it(`counts match the agencies (${scenario ?? 'default'})`, async () => {
      const regions = (await demo.getJson<RegionBody[]>('/api/regions', scenario)).body;
      const agencies = (await demo.getJson<AgencyBody[]>('/api/agencies', scenario)).body;
      assert.deepEqual(
        regions.map((r) => r.code),
        CODES,
      );
      // The expected counts are taken from the agency list under the same scenario, so they follow
      // the clock: at 04:00 the open count has to be 0 while the total stays the same.
      for (const r of regions) {
        const own = agencies.filter((a) => a.region.code === r.code);
        assert.equal(r.agencies_count, own.length, r.code);
        assert.equal(r.open_agencies_count, own.filter((a) => a.is_open).length, r.code);
        assert.match(r.color, /^#[0-9a-f]{6}$/);
        assert.ok(typeof r.description === 'string' && r.description.length > 0);
        // Only the answer for a single region carries its agencies; the list gives counts alone.
        assert.equal('agencies' in r, false);
      }
    });
  }

  it('names the regions in French with accents and their brand colours', async () => {
    const regions = (await demo.getJson<RegionBody[]>('/api/regions')).body;
    const byCode = Object.fromEntries(regions.map((r) => [r.code, [r.name, r.color]]));
    assert.deepEqual(byCode['tillaberi'], ['Tillabéri', '#004d93']);
    assert.deepEqual(byCode['niamey'], ['Niamey', '#d4373e']);
    assert.deepEqual(byCode['agadez'], ['Agadez', '#efce0f']);
  });

  it('answers one region with its agencies sorted by name', async () => {
    const { status, body } = await demo.getJson<RegionWithAgenciesBody>('/api/regions/niamey');
    assert.equal(status, 200);
    assert.equal(body.name, 'Niamey');
    assert.ok(body.agencies.length >= 25 && body.agencies.length <= 30);
    assert.equal(body.agencies.length, body.agencies_count);
    assert.ok(body.agencies.every((a) => a.region.code === 'niamey'));
    const names = body.agencies.map((a) => a.name);
    assert.deepEqual(names, [...names].sort(new Intl.Collator('fr').compare));
  });
});

describe('nearest agency', () => {
  // Finds the smallest distance by measuring all candidates, as a check on the server's choice.
  // Math.min of nothing is Infinity, so a scenario with no open agency can't be used here with
  // openOnly; the 404 test covers that one.
  const minimum = async (scenario: string | undefined, openOnly: boolean) => {
    const agencies = (await demo.getJson<AgencyBody[]>('/api/agencies', scenario)).body;
    return Math.min(
      ...agencies
        .filter((a) => !openOnly || a.is_open)
        .map((a) => haversineKm(PLATEAU, { lat: a.latitude, lng: a.longitude })),
    );
  };

  for (const [scenario, openOnly] of [
    [undefined, false],
    [undefined, true],
    ['sunday', true],
    ['early', false],
  ] as const) {
    it(`answers the closest agency (${scenario ?? 'default'}, open_only=${Number(openOnly)})`, async () => {
      const { status, body } = await demo.getJson<NearestBody>(
        `/api/agencies/nearest?lat=${PLATEAU.lat}&lng=${PLATEAU.lng}&open_only=${Number(openOnly)}`,
        scenario,
      );
      assert.equal(status, 200);
      // The two distances are floating-point results, so they are compared within a billionth of a
      // kilometre rather than for equality.
      assert.ok(Math.abs(body.distance_km - (await minimum(scenario, openOnly))) < 1e-9);
      // Also ties the distance to the coordinates in the same answer, so the right number beside
      // the wrong agency would fail.
      assert.ok(
        Math.abs(
          body.distance_km - haversineKm(PLATEAU, { lat: body.latitude, lng: body.longitude }),
        ) < 1e-9,
      );
      if (openOnly) assert.equal(body.is_open, true);
    });
  }

  it('answers 404 when nothing is open, but still the closest without open_only', async () => {
    const query = `lat=${PLATEAU.lat}&lng=${PLATEAU.lng}`;
    assert.equal(
      (await demo.get(`/api/agencies/nearest?${query}&open_only=1`, 'early')).status,
      404,
    );
    assert.equal(
      (await demo.get(`/api/agencies/nearest?${query}&open_only=0`, 'early')).status,
      200,
    );
  });

  // Where a coordinate is given but wrong, the other one is valid, so the refusal can only come
  // from the one named. 91 and -181 lie just past the limits of 90 and 180 degrees.
  const bad: [string, string][] = [
    ['no query', ''],
    ['lat missing', '?lng=2.1'],
    ['lng missing', '?lat=13.5'],
    ['lat not a number', '?lat=abc&lng=2.1'],
    ['lat 91', '?lat=91&lng=2.1'],
    ['lng -181', '?lat=13.5&lng=-181'],
  ];
  for (const [name, query] of bad) {
    it(`answers 400 for ${name}`, async () => {
      const { status, body } = await demo.getJson<ErrorBody>(`/api/agencies/nearest${query}`);
      assert.equal(status, 400);
      assert.equal(typeof body.message, 'string');
    });
  }
});

describe('unknown addresses', () => {
  // Several of these would turn into a plausible id if simply converted: Number('007') is 7 and
  // Number('1e1') is 10. They have to be refused as text, before any lookup.
  for (const path of [
    '/api/agencies/99999',
    '/api/agencies/1.5',
    '/api/agencies/abc',
    '/api/agencies/-3',
    '/api/agencies/007',
    '/api/agencies/1e1',
    '/api/regions/paris',
    '/api/regions/NIAMEY',
    '/api/nothing',
    '/nothing',
    '/api/agencies/1/extra',
  ]) {
    it(`answers 404 JSON for ${path}`, async () => {
      const res = await demo.get(path);
      assert.equal(res.status, 404);
      assert.match(res.headers.get('content-type') ?? '', /^application\/json/);
      assert.equal(typeof ((await res.json()) as ErrorBody).message, 'string');
    });
  }
});

describe('slides and settings', () => {
  it('has no slides by default, so the app shows its own', async () =>
    assert.deepEqual((await demo.getJson('/api/slides')).body, []));

  it('holds the activities as a text of a JSON array', async () => {
    const { body } = await demo.getJson<Record<string, string> & { about_activities: string }>(
      '/api/settings',
    );
    for (const key of [
      'about_title',
      'about_intro',
      'about_footer',
      'address',
      'phone',
      'whatsapp',
      'email',
    ]) {
      assert.ok(typeof body[key] === 'string' && body[key].length > 0, key);
    }
    assert.equal(typeof body.about_activities, 'string');
    // The setting is a string that itself holds JSON, so it takes a second parse after that of the
    // answer.
    const activities = JSON.parse(body.about_activities);
    assert.ok(Array.isArray(activities) && activities.length > 0);
    // Each icon name has to be one the app's about screen knows, which links this data to the
    // app's own table.
    for (const a of activities)
      assert.ok(ACTIVITY_ICONS.has(a.icon) && a.title && a.text, JSON.stringify(a));
  });
});

describe('HTTP manners', () => {
  it('allows any origin', async () =>
    assert.equal((await demo.get('/api/regions')).headers.get('access-control-allow-origin'), '*'));

  it('answers the CORS preflight', async () => {
    const res = await demo.get('/api/agencies', undefined, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:4200',
        'Access-Control-Request-Headers': 'x-nv-scenario',
      },
    });
    assert.equal(res.status, 204);
    assert.equal(res.headers.get('access-control-allow-origin'), '*');
    // The server writes the name in this case and the pattern is case-sensitive, although header
    // names themselves are not.
    assert.match(res.headers.get('access-control-allow-headers') ?? '', /X-Nv-Scenario/);
  });

  it('refuses writes on the API', async () =>
    assert.equal((await demo.get('/api/agencies', undefined, { method: 'POST' })).status, 405));

  it('serves a plain 256×256 PNG tile with a cache lifetime', async () => {
    const res = await demo.get(
      '/tiles/ArcGIS/rest/services/World_Street_Map/MapServer/tile/12/1912/2071',
    );
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('content-type'), 'image/png');
    assert.match(res.headers.get('cache-control') ?? '', /max-age=\d+/);
    const img = PNG.sync.read(Buffer.from(await res.arrayBuffer()));
    assert.deepEqual([img.width, img.height], [256, 256]);
    // Reads the first pixel's four bytes as one number and compares it with each later pixel, 4
    // bytes apart: 256 × 256 pixels make 262144 bytes.
    const first = img.data.readUInt32BE(0);
    for (let i = 0; i < img.data.length; i += 4) assert.equal(img.data.readUInt32BE(i), first);
  });

  // At zoom 2 a tile index runs from 0 to 3, so the 4 in the first path is outside the grid. The
  // second path names another layer.
  for (const path of [
    '/tiles/ArcGIS/rest/services/World_Street_Map/MapServer/tile/2/4/1',
    '/tiles/other/1/0/0',
  ]) {
    it(`answers 404 for the tile ${path}`, async () =>
      assert.equal((await demo.get(path)).status, 404));
  }
});
