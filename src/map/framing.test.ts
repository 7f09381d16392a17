/*
 * Checks the framing arithmetic against fixed numbers and against Leaflet itself. The margins and
 * the covered centre are compared with values worked out by hand, while `fitView` has to land on
 * the centre and zoom that a real Leaflet map reaches with the same points, box and paddings.
 */
import * as L from 'leaflet';
import { coveredCentre, fitView, frameMargins } from './framing';
import { project } from './web-mercator';

describe('frameMargins', () => {
  // In the third row the shares are 180 × 300 / 326 ≈ 166 and 180 × 26 / 326 ≈ 14, added to the
  // base of 50. In the last, 150 - 80 - 100 is negative, so both sides stay at 50.
  it.each([
    ['nothing over the map', { top: 0, bottom: 0 }, 360, { top: 50, bottom: 50 }],
    [
      'a line over the top, a flag over the bottom',
      { top: 100, bottom: 60 },
      360,
      { top: 150, bottom: 76 },
    ],
    // 360 - 80 - 100 = 180 to share, 300 + 26 asked: both cut by the same share.
    ['covers wider than the map leaves', { top: 300, bottom: 60 }, 360, { top: 216, bottom: 64 }],
    ['a map too short for any widening', { top: 40, bottom: 40 }, 150, { top: 50, bottom: 50 }],
  ])('%s', (_, cover, height, expected) => {
    expect(frameMargins(cover, height)).toEqual(expected);
  });
});

describe('coveredCentre', () => {
  const point = { lat: 13.523326, lng: 2.100057 };

  it('is the point itself when nothing lies over the map', () => {
    // `toBe` asks for the same object, not just equal coordinates, so a round trip through the
    // projection would fail here.
    expect(coveredCentre(point, 15, { top: 0, bottom: 0 }, 360)).toBe(point);
  });

  it('moves the centre so that the point sits in the middle of what the covers leave', () => {
    const centre = coveredCentre(point, 15, { top: 100, bottom: 0 }, 360);
    // Pixel y grows southward, so a positive shift puts the point below the centre.
    const shift = project(point, 15).y - project(centre, 15).y;
    // Margins 150 at the top and 50 at the bottom: the point 50 px below the box's middle.
    expect(shift).toBeCloseTo(50, 6);
    expect(centre.lng).toBeCloseTo(point.lng, 12);
  });
});

describe('fitView', () => {
  /** Where a real Leaflet map of that size frames the points, from zoom 15. */
  function leafletFit(
    points: [number, number][],
    width: number,
    height: number,
    top: number,
    bottom: number,
  ) {
    const element = document.createElement('div');
    // Leaflet reads its size from these properties and caches it, so they must be set before the
    // map is made.
    Object.defineProperty(element, 'clientWidth', { value: width });
    Object.defineProperty(element, 'clientHeight', { value: height });
    document.body.appendChild(element);
    // Without zoom animation the new view applies at once and can be read right after `fitBounds`.
    const map = L.map(element, { zoomAnimation: false, fadeAnimation: false }).setView(
      points[0],
      15,
    );
    L.tileLayer('https://t/{z}/{y}/{x}', { maxZoom: 19, maxNativeZoom: 18 }).addTo(map);
    map.fitBounds(L.latLngBounds(points), {
      paddingTopLeft: [50, top],
      paddingBottomRight: [50, bottom],
      maxZoom: 16,
    });
    const result = { centre: map.getCenter(), zoom: map.getZoom() };
    map.remove();
    element.remove();
    return result;
  }

  // Height decides the second row: about 240 px are needed at zoom 12 but 362 - 50 - 76 leaves
  // 236, so the zoom drops to 11.
  it.each<[string, [number, number][], number, number, number, number]>([
    [
      'a short walk in Niamey',
      [
        [13.5116, 2.1254],
        [13.518, 2.11],
        [13.523326, 2.100057],
      ],
      412,
      362,
      50,
      50,
    ],
    [
      'a drive across the city, a flag over the bottom',
      [
        [13.48, 2.06],
        [13.56, 2.16],
      ],
      412,
      362,
      50,
      76,
    ],
    [
      'two points a few metres apart (the deepest framing)',
      [
        [13.5233, 2.1],
        [13.52331, 2.10001],
      ],
      412,
      362,
      50,
      50,
    ],
    [
      'a trip between two towns on a wide screen',
      [
        [13.51, 2.11],
        [14.2, 1.45],
      ],
      1280,
      300,
      150,
      50,
    ],
  ])('%s: the centre and zoom of Leaflet’s fitBounds', (_, points, width, height, top, bottom) => {
    const leaflet = leafletFit(points, width, height, top, bottom);
    // The side padding, deepest zoom and starting zoom must match those in `leafletFit`, or the
    // two results are not comparable.
    const ours = fitView(points, { width, height, top, bottom, side: 50 }, 16, 15)!;
    expect(ours.zoom).toBe(leaflet.zoom);
    expect(ours.centre.lat).toBeCloseTo(leaflet.centre.lat, 9);
    expect(ours.centre.lng).toBeCloseTo(leaflet.centre.lng, 9);
  });

  it('frames nothing without points', () => {
    expect(
      fitView([], { width: 412, height: 362, top: 50, bottom: 50, side: 50 }, 16, 15),
    ).toBeNull();
  });
});
