/*
 * Checks that the tiles fetched ahead are the ones the first view goes on to show. A stubbed Image
 * constructor records the pictures the fetch creates; a FirstViewMap is then built on a box of the
 * same size, and its tile addresses must match in content and order.
 */
import { FirstViewMap } from './first-view-map';
import { fetchFirstViewTiles } from './tiles-ahead';

const HOST = 'https://tiles.example';
const AGENCY = { lat: 13.523326, lng: 2.100057 };

describe('fetchFirstViewTiles', () => {
  const made: HTMLImageElement[] = [];
  beforeEach(() => {
    made.length = 0;
    const Picture = window.Image;
    vi.stubGlobal(
      'Image',
      class extends Picture {
        constructor() {
          super();
          made.push(this);
        }
      },
    );
  });
  afterEach(() => vi.unstubAllGlobals());

  // At zoom 15 the 200 px box runs from world pixel 4243138 to 4243338, across the tile edge at
  // 4243200, so even it needs two columns, 16574 and 16575.
  it.each([
    ['a phone held upright', { width: 412, height: 362 }],
    ['a low landscape screen', { width: 740, height: 280 }],
    ['a box narrower than a tile', { width: 200, height: 280 }],
  ])('fetches, at high priority, the tiles the first view then shows: %s', (_name, size) => {
    const addresses = fetchFirstViewTiles(AGENCY, size, HOST);
    expect(addresses).not.toHaveLength(0);
    expect(made.map((img) => img.src)).toEqual(addresses);
    expect(made.every((img) => img.fetchPriority === 'high')).toBe(true);

    const element = document.createElement('div');
    Object.defineProperty(element, 'clientWidth', { value: size.width });
    Object.defineProperty(element, 'clientHeight', { value: size.height });
    document.body.appendChild(element);
    const view = new FirstViewMap(element, AGENCY, HOST, {
      // Never settles, so no full map takes the first view's place while its tiles are read.
      make: () => new Promise(() => undefined),
      lost: () => undefined,
      found: () => undefined,
    });
    const shown = [...element.querySelectorAll('img.nv-first-view-tile')].map(
      (img) => (img as HTMLImageElement).src,
    );
    expect(shown).toEqual(addresses);
    view.destroy();
    element.remove();
  });
});
