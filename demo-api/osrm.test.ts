/*
 * Checks the two halves of the route answer directly, without HTTP: reading a request path into
 * two points, then building a line with its distance and duration. Expected values are recomputed
 * from the returned geometry where possible, so the tests hold the figures and the drawn line
 * together instead of fixing exact coordinates for the middle of the road.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { haversineKm } from './nearest';
import { lineLengthMetres, parseRoutePath, routeAnswer } from './osrm';

const BASE = '/osrm/routed-car/route/v1/driving/';

describe('parseRoutePath', () => {
  it('reads longitude first', () => {
    assert.deepEqual(parseRoutePath(`${BASE}2.1,13.5;2.15,13.55`), {
      ok: true,
      profile: 'routed-car',
      from: { lat: 13.5, lng: 2.1 },
      to: { lat: 13.55, lng: 2.15 },
    });
  });

  // Without decoding, the split on ';' would find a single piece and the path would be refused
  // with 400.
  it('accepts an escaped semicolon', () =>
    assert.equal(parseRoutePath(`${BASE}2.1,13.5%3B2.15,13.55`).ok, true));

  for (const profile of ['routed-car', 'routed-bike', 'routed-foot']) {
    it(`knows ${profile}`, () =>
      assert.equal(parseRoutePath(`/osrm/${profile}/route/v1/driving/2,13;3,14`).ok, true));
  }

  // 404 means the path shape or the instance is unknown; 400 means the path was recognised but its
  // coordinates are unusable. Out-of-range rows also guard the order: 95 is refused as a latitude
  // although it would pass as a longitude.
  const refused: [string, string, number][] = [
    ['one point', `${BASE}2.1,13.5`, 400],
    ['three numbers in a pair', `${BASE}2.1,13.5,1;2,13`, 400],
    ['text', `${BASE}abc,13.5;2,13`, 400],
    ['latitude 95 (given second)', `${BASE}2,95;2,13`, 400],
    ['longitude 200', `${BASE}200,13;2,13`, 400],
    ['empty coordinates', `${BASE};`, 400],
    ['an unknown instance', '/osrm/routed-boat/route/v1/driving/2,13;3,14', 404],
    ['a missing service segment', '/osrm/routed-car/2,13;3,14', 404],
  ];
  for (const [name, path, status] of refused) {
    it(`refuses ${name} with ${status}`, () => {
      const parsed = parseRoutePath(path);
      assert.equal(parsed.ok, false);
      // The condition narrows the union to its refusal branch, the only one that has a status.
      if (!parsed.ok) assert.equal(parsed.status, status);
    });
  }
});

describe('routeAnswer', () => {
  const from = { lat: 13.5137, lng: 2.1098 };
  const to = { lat: 13.4869, lng: 2.1617 };

  it('draws a line of 5 to 20 points from the start to the destination, in [lng, lat]', () => {
    const { geometry } = routeAnswer('routed-car', from, to).routes[0]!;
    assert.equal(geometry.type, 'LineString');
    // These two points give 13 positions: the start plus six for each of the two legs.
    assert.ok(geometry.coordinates.length >= 5 && geometry.coordinates.length <= 20);
    assert.deepEqual(geometry.coordinates[0], [from.lng, from.lat]);
    assert.deepEqual(geometry.coordinates.at(-1), [to.lng, to.lat]);
  });

  // The road follows two sides of a right angle, about 3.0 km and 5.6 km, against 6.4 km straight.
  // That is a ratio near 1.35 before the wiggle adds a little, well under the 1.6 limit.
  it('measures the line it draws, longer than the straight line but not absurdly', () => {
    const route = routeAnswer('routed-car', from, to).routes[0]!;
    assert.ok(Math.abs(route.distance - lineLengthMetres(route.geometry.coordinates)) < 0.1);
    const straight = haversineKm(from, to) * 1000;
    assert.ok(
      route.distance > straight && route.distance < straight * 1.6,
      `${route.distance} vs ${straight}`,
    );
  });

  const speeds: [string, number][] = [
    ['routed-car', 30],
    ['routed-bike', 14],
    ['routed-foot', 4.8],
  ];
  for (const [profile, kmh] of speeds) {
    it(`times ${profile} at ${kmh} km/h`, () => {
      const route = routeAnswer(profile, from, to).routes[0]!;
      // Dividing km/h by 3.6 gives metres per second, so 30 km/h is about 8.33 m/s. The tolerance
      // covers the rounding of duration to a tenth of a second.
      assert.ok(Math.abs(route.duration - route.distance / (kmh / 3.6)) < 0.1);
    });
  }

  // One of the two legs has no length here, so its repeated points are dropped and seven remain:
  // the start and six from the other leg.
  for (const [name, end] of [
    ['due east', { lat: from.lat, lng: 2.2 }],
    ['due north', { lat: 13.6, lng: from.lng }],
  ] as const) {
    it(`still draws a line of several distinct points ${name}`, () => {
      const line = routeAnswer('routed-car', from, end).routes[0]!.geometry.coordinates;
      assert.ok(line.length >= 5, String(line.length));
      assert.deepEqual(line.at(-1), [end.lng, end.lat]);
      assert.ok(
        line.every((p, i) => i === 0 || p[0] !== line[i - 1]![0] || p[1] !== line[i - 1]![1]),
      );
    });
  }

  // Identical ends are handled before any leg is drawn. Otherwise the removal of duplicates would
  // leave one point, and a GeoJSON LineString needs at least two.
  it('answers a zero-length route for the same point', () => {
    const route = routeAnswer('routed-foot', from, from).routes[0]!;
    assert.equal(route.distance, 0);
    assert.equal(route.duration, 0);
    assert.equal(route.geometry.coordinates.length, 2);
  });

  it('says Ok like OSRM', () => assert.equal(routeAnswer('routed-bike', from, to).code, 'Ok'));
});
