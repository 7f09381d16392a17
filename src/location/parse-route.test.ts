/*
 * Feeds parseRoute hand-made OSRM answers and checks both outcomes, a converted route or null. The
 * two builders take unknown values, so malformed parts can be passed in as easily as good ones. A
 * missing line is accepted as an empty one, whereas a single bad point fails the whole route.
 */
import { parseRoute } from './parse-route';

const answer = (route: Record<string, unknown>) => ({ code: 'Ok', routes: [route] });
/**
 * Pairs go in with the longitude first, since parseLine reads pair[1] as the latitude.
 */
const line = (...pairs: unknown[]) => ({ type: 'LineString', coordinates: pairs });

describe('parseRoute', () => {
  it('turns metres and seconds into km and minutes, and GeoJSON pairs into [lat, lng]', () => {
    // 2500 m / 1000 gives 2.5 km, 300 s / 60 gives 5 minutes, and [2.1, 13.5] comes out swapped as
    // [13.5, 2.1].
    expect(
      parseRoute(
        'cycling',
        answer({ distance: 2500, duration: 300, geometry: line([2.1, 13.5], [2.125, 13.52]) }),
      ),
    ).toEqual({
      mode: 'cycling',
      distanceKm: 2.5,
      durationMin: 5,
      estimated: false,
      geometry: [
        [13.5, 2.1],
        [13.52, 2.125],
      ],
    });
  });

  it.each([
    ['no geometry', undefined],
    ['a null geometry', null],
    ['a geometry without coordinates', { type: 'LineString' }],
    ['an empty line', line()],
  ])('keeps a route with an empty line for %s', (_, geometry) => {
    // Zero is a valid distance and duration. Were the route null, the optional chaining would give
    // undefined, which does not equal [].
    expect(parseRoute('walking', answer({ distance: 0, duration: 0, geometry }))?.geometry).toEqual(
      [],
    );
  });

  // Each of these counts as a failed route, which the caller replaces by the estimate.
  it.each([
    ['no routes', { code: 'Ok' }],
    ['an empty routes list', { code: 'Ok', routes: [] }],
    ['a route that is not a record', { routes: [null] }],
    ['a list', [1, 2]],
    ['a null body', null],
    ['routes that are not a list', { routes: { distance: 2500, duration: 300 } }],
    ['an infinite distance', answer({ distance: Infinity, duration: 300 })],
    ['a negative distance', answer({ distance: -2500, duration: 300 })],
    ['a negative duration', answer({ distance: 2500, duration: -1 })],
    ['a distance as text', answer({ distance: '2500', duration: 300 })],
    ['a missing duration', answer({ distance: 2500 })],
    [
      'a point far off the earth',
      answer({ distance: 2500, duration: 300, geometry: line([2.1, 13.5], [1e308, 1e308]) }),
    ],
    ['a latitude past 90', answer({ distance: 2500, duration: 300, geometry: line([2.1, 91]) })],
    [
      'a point with a text',
      answer({ distance: 2500, duration: 300, geometry: line([2.1, 13.5], ['2.2', 13.6]) }),
    ],
    ['a point with one number', answer({ distance: 2500, duration: 300, geometry: line([2.2]) })],
    ['a point that is not a list', answer({ distance: 2500, duration: 300, geometry: line(null) })],
    [
      'coordinates that are not a list',
      answer({ distance: 2500, duration: 300, geometry: { coordinates: 'x' } }),
    ],
    ['a geometry that is a text', answer({ distance: 2500, duration: 300, geometry: 'polyline' })],
  ])('fails with %s', (_, body) => {
    // Rows that carry a geometry also have a valid distance and duration, so there the null can
    // come only from parseLine.
    expect(parseRoute('driving', body)).toBeNull();
  });
});
