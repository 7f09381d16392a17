/*
 * Drives a DetailMap over a fake view with spies on `fit` and `setView`, and checks the cover that
 * each framing hands on. The cover is read through a callback, so the cases look both at the value
 * passed and at the moment it is read.
 */
import { FakeMap } from '../../testing/agency-detail-harness';
import { MapCover, NO_COVER } from '../../map/map-view';
import { DetailMap } from './detail-map';

const USER = { lat: 13.5116, lng: 2.1254 };
const AGENCY = { lat: 13.523326, lng: 2.100057 };

describe('DetailMap', () => {
  it.each([
    ['nothing over it', null, NO_COVER],
    [
      'a line over its top, a flag over its bottom',
      { top: 130, bottom: 66 },
      { top: 130, bottom: 66 },
    ],
  ])(
    'frames the route and the agency alone clear of what the screen lays over the map (%s)',
    (_, cover: MapCover | null, expected: MapCover) => {
      const view = new FakeMap();
      const fit = vi.spyOn(view, 'fit');
      const setView = vi.spyOn(view, 'setView');
      const map = new DetailMap();
      map.attach(view);
      // Without a registered callback the map falls back to NO_COVER, which the null case relies
      // on.
      if (cover !== null) map.measureCover(() => cover);

      map.showRoute(USER, AGENCY, undefined, '#004d93', false);
      expect(fit).toHaveBeenLastCalledWith(expected);
      map.fit();
      expect(fit).toHaveBeenLastCalledWith(expected);
      map.showRoute(null, AGENCY, undefined, '#004d93', false);
      expect(setView).toHaveBeenLastCalledWith(AGENCY, 15, false, expected);
      map.centreOn(USER);
      // The zoom is the larger of the view's own and 16, so a view at 16 or below gives 16.
      expect(setView).toHaveBeenLastCalledWith(USER, 16, true, expected);
    },
  );

  it('measures the cover again at each framing: large text makes the line taller', () => {
    const view = new FakeMap();
    const fit = vi.spyOn(view, 'fit');
    const map = new DetailMap();
    map.attach(view);
    let height = 40;
    map.measureCover(() => ({ top: height, bottom: 0 }));
    map.showRoute(USER, AGENCY, undefined, '#004d93', false);
    // Changed without registering the callback again: a cover stored at the first framing would
    // give 40 twice.
    height = 90;
    map.fit();
    expect(fit.mock.calls.map(([cover]) => cover?.top)).toEqual([40, 90]);
  });
});
