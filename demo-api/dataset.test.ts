/*
 * Checks the committed agencies JSON at `OUTPUT` in two ways: against a fresh build from the
 * source CSV, and against rules the data must keep (phone formats, licence, spread over regions,
 * distance to known places, unique names, variety). The regions and the committed file are read
 * once at load and shared by the tests, so a missing or malformed one fails before any test is
 * registered. The CSV may be absent; the tests that need it are then skipped.
 */
import assert from 'node:assert/strict';
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, it } from 'node:test';
import { haversineKm } from './nearest';
import type { AgencyBody } from './testing';
import {
  buildDataSet,
  DEFAULT_CSV,
  OUTPUT,
  parsePlaces,
  renderDataSet,
  SERVICES,
} from './tools/build-data';

/**
 * When the CSV exists, `!haveCsv && '…'` is false and the test runs; otherwise the text becomes
 * the skip reason.
 */
const haveCsv = existsSync(DEFAULT_CSV);
const regions = JSON.parse(
  readFileSync(fileURLToPath(new URL('./data/regions.json', import.meta.url)), 'utf8'),
);
const committed = JSON.parse(readFileSync(OUTPUT, 'utf8'));
const agencies: AgencyBody[] = committed.agencies;

describe('agencies.json', () => {
  it(
    'is exactly what the build script makes from the CSV',
    { skip: !haveCsv && 'CSV absent' },
    () => {
      // Texts are compared, not parsed objects, so a change of key order or spacing in
      // `renderDataSet` also fails until the file is built again.
      assert.equal(
        readFileSync(OUTPUT, 'utf8'),
        renderDataSet(buildDataSet(readFileSync(DEFAULT_CSV, 'utf8'), regions)),
      );
    },
  );

  it('gives every agency a mobile as its main number, so WhatsApp reaches it; a landline only second', () => {
    for (const a of agencies) {
      // Niger: +227 and 8 digits; mobiles begin with 9, 8 or 7, landlines with 20.
      assert.match(a.phone, /^\+227 [987]\d( \d\d){3}$/, a.name);
      if (a.phone_secondary !== null)
        assert.match(a.phone_secondary, /^\+227 20( \d\d){3}$/, a.name);
    }
    // Without this, a data set whose second numbers are all null would pass the loop unchecked.
    assert.ok(agencies.some((a) => a.phone_secondary !== null));
  });

  it('carries the ODbL licence and the OpenStreetMap credit', () => {
    assert.equal(committed.license, 'ODbL-1.0');
    assert.equal(committed.attribution, '© OpenStreetMap contributors');
    assert.equal(committed.license_url, 'https://www.openstreetmap.org/copyright');
  });

  it('spreads the agencies: 25 to 30 in Niamey, at least 4 in every other region', () => {
    const count = (code: string) => agencies.filter((a) => a.region.code === code).length;
    assert.ok(count('niamey') >= 25 && count('niamey') <= 30);
    for (const r of regions) assert.ok(count(r.code) >= 4, r.code);
    assert.ok(agencies.length >= 80);
  });

  it(
    'puts every agency within 300 m of an OpenStreetMap place of its region, never on it',
    { skip: !haveCsv && 'CSV absent' },
    () => {
      const places = parsePlaces(readFileSync(DEFAULT_CSV, 'utf8'));
      for (const a of agencies) {
        // Distance to the nearest place of the same region. `Math.min()` of nothing is Infinity,
        // so an agency whose region has no place in the CSV fails the upper bound.
        const metres = Math.min(
          ...places
            .filter((p) => p.region_code === a.region.code)
            .map(
              (p) =>
                haversineKm(
                  { lat: a.latitude, lng: a.longitude },
                  { lat: p.latitude, lng: p.longitude },
                ) * 1000,
            ),
        );
        assert.ok(metres > 10 && metres < 300, `${a.name}: ${metres.toFixed(0)} m`);
      }
    },
  );

  it('gives unique ids and names', () => {
    assert.equal(new Set(agencies.map((a) => a.id)).size, agencies.length);
    assert.equal(new Set(agencies.map((a) => a.name)).size, agencies.length);
  });

  it('varies hours, days, photos and services', () => {
    // Arrays are compared by identity in a Set; their JSON text makes equal lists count once.
    const distinct = (f: (a: AgencyBody) => unknown) =>
      new Set(agencies.map((a) => JSON.stringify(f(a)))).size;
    assert.ok(distinct((a) => [a.opening_time, a.closing_time]) >= 3);
    assert.equal(
      distinct((a) => a.working_days),
      3,
    );
    assert.ok(agencies.some((a) => a.image_url === null));
    assert.ok(agencies.some((a) => a.name.startsWith('NIVARO-PHONE ')));
    assert.ok(agencies.some((a) => !a.commune) && agencies.some((a) => !a.address));
    assert.ok(agencies.every((a) => a.services.every((s: string) => SERVICES.includes(s))));
    // Compares "HH:MM" as text, so hours that run past midnight, such as 20:00 to 02:00, are
    // refused.
    assert.ok(agencies.every((a) => a.opening_time < a.closing_time));
  });

  it('names the Niamey communes I to V', () => {
    const communes = new Set(
      agencies.filter((a) => a.region.code === 'niamey' && a.commune).map((a) => a.commune),
    );
    assert.deepEqual([...communes].sort(), [
      'Niamey I',
      'Niamey II',
      'Niamey III',
      'Niamey IV',
      'Niamey V',
    ]);
  });
});
