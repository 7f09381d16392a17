/*
 * Exercises distance calculation, closest-record choice and coordinate parsing on plain in-memory
 * values, with no server involved. Distances are compared within a tolerance because they come
 * from floating-point trigonometry, while parsed points must match exactly. The two parsing tables
 * produce one named test per row.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { haversineKm, nearestOf, parsePoint } from './nearest';

describe('haversineKm', () => {
  it('is zero from a point to itself', () =>
    assert.equal(haversineKm({ lat: 13.5, lng: 2.1 }, { lat: 13.5, lng: 2.1 }), 0));
  // 6371 × π / 180 is about 111.195. The 0.01 tolerance is tight enough to notice another radius:
  // 6378 km would give about 111.32.
  it('gives about 111.19 km for one degree along a meridian', () =>
    assert.ok(Math.abs(haversineKm({ lat: 0, lng: 2 }, { lat: 1, lng: 2 }) - 111.195) < 0.01));
  it('gives Niamey to Zinder at about 740 km', () => {
    const km = haversineKm({ lat: 13.5116, lng: 2.1254 }, { lat: 13.8072, lng: 8.9881 });
    assert.ok(km > 735 && km < 745, String(km));
  });
});

describe('parsePoint', () => {
  const refused: [string, string | null, string | null][] = [
    ['missing lat', null, '2.1'],
    ['missing lng', '13.5', null],
    ['empty lat', '', '2.1'],
    ['text', 'abc', '2.1'],
    ['number followed by text', '13.5x', '2.1'],
    ['lat above 90', '91', '2.1'],
    ['lat below -90', '-90.5', '2.1'],
    ['lng below -180', '13.5', '-181'],
    ['lng above 180', '13.5', '180.01'],
    ['infinity', 'Infinity', '2.1'],
  ];
  for (const [name, lat, lng] of refused) {
    it(`refuses ${name}`, () => assert.equal(parsePoint(lat, lng).ok, false));
  }
  // The limits themselves are accepted, as are surrounding spaces and a leading plus sign.
  const accepted: [string, string, number, number][] = [
    ['13.5', '2.1', 13.5, 2.1],
    ['-90', '180', -90, 180],
    [' 13 ', '+2', 13, 2],
  ];
  for (const [lat, lng, eLat, eLng] of accepted) {
    it(`accepts lat=${lat} lng=${lng}`, () =>
      assert.deepEqual(parsePoint(lat, lng), { ok: true, point: { lat: eLat, lng: eLng } }));
  }
});

describe('nearestOf', () => {
  // Seen from latitude 13.5, ids 1, 2 and 3 lie about 11.1, 1.1 and 55.6 km north. The nearest one
  // is closed, so openOnly moves the result from id 2 to id 1.
  const records = [
    { id: 1, latitude: 13.6, longitude: 2.1, is_open: true },
    { id: 2, latitude: 13.51, longitude: 2.1, is_open: false },
    { id: 3, latitude: 14.0, longitude: 2.1, is_open: true },
  ];
  it('takes the closest record and adds distance_km', () => {
    const best = nearestOf(records, { lat: 13.5, lng: 2.1 }, false);
    assert.equal(best?.id, 2);
    assert.ok(Math.abs(best!.distance_km - 1.112) < 0.001);
  });
  it('skips closed records with openOnly', () =>
    assert.equal(nearestOf(records, { lat: 13.5, lng: 2.1 }, true)?.id, 1));
  it('gives nothing when nothing is open', () =>
    assert.equal(
      nearestOf(
        records.map((r) => ({ ...r, is_open: false })),
        { lat: 13.5, lng: 2.1 },
        true,
      ),
      undefined,
    ));
  it('leaves the given record untouched', () => {
    nearestOf(records, { lat: 13.5, lng: 2.1 }, false);
    // Index 1 is the winner of this call, so it is the record that would carry distance_km if the
    // result were not a copy.
    assert.equal('distance_km' in records[1]!, false);
  });
});
