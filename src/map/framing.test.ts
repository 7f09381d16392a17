import { coveredCentre, frameMargins } from './framing';
import { project } from './web-mercator';

describe('frameMargins', () => {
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
    expect(coveredCentre(point, 15, { top: 0, bottom: 0 }, 360)).toBe(point);
  });

  it('moves the centre so that the point sits in the middle of what the covers leave', () => {
    const centre = coveredCentre(point, 15, { top: 100, bottom: 0 }, 360);
    const shift = project(point, 15).y - project(centre, 15).y;
    // Margins 150 at the top and 50 at the bottom: the point 50 px below the box's middle.
    expect(shift).toBeCloseTo(50, 6);
    expect(centre.lng).toBeCloseTo(point.lng, 12);
  });
});
