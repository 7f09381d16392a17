/*
 * Pins haversineKm to known lengths on a sphere of radius 6371 km, in both directions.
 */
import { haversineKm } from './haversine';

describe('haversineKm', () => {
  const niamey = { lat: 13.5116, lng: 2.1254 };

  it('is 0 from a point to itself', () => {
    expect(haversineKm(niamey, niamey)).toBe(0);
  });

  it.each([
    ['one degree of latitude along a meridian', { lat: 0, lng: 0 }, { lat: 1, lng: 0 }, 111.19],
    ['one degree of longitude on the equator', { lat: 0, lng: 0 }, { lat: 0, lng: 1 }, 111.19],
    ['one degree of longitude at 60° north', { lat: 60, lng: 0 }, { lat: 60, lng: 1 }, 55.6],
    ['half the world', { lat: 0, lng: 0 }, { lat: 0, lng: 180 }, 20015.09],
  ])('%s', (_, a, b, km) => {
    // One decimal place allows an error under 0.05 km; half the world is 6371 × π, about 20015.09
    // km.
    expect(haversineKm(a, b)).toBeCloseTo(km, 1);
    expect(haversineKm(b, a)).toBeCloseTo(km, 1);
  });
});
