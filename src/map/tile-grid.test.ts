import * as L from 'leaflet';
import { gridView, placeInView } from './tile-grid';

const TEMPLATE = 'https://t/{z}/{y}/{x}';

/** The tiles a real Leaflet map of that size asks for, and where it puts them and a marker. */
function leafletView(centre: L.LatLngLiteral, zoom: number, width: number, height: number) {
  const element = document.createElement('div');
  Object.defineProperty(element, 'clientWidth', { value: width });
  Object.defineProperty(element, 'clientHeight', { value: height });
  document.body.appendChild(element);
  const map = L.map(element, { fadeAnimation: false, zoomAnimation: false }).setView(centre, zoom);
  L.tileLayer(TEMPLATE).addTo(map);
  const tiles = [...element.querySelectorAll<HTMLImageElement>('img.leaflet-tile')].map((img) => {
    // Leaflet places by a 3D translation where the browser has one, else by left and top.
    const moved = /translate3d\((-?\d+)px, (-?\d+)px/.exec(img.style.transform);
    const [left, top] = moved
      ? [Number(moved[1]), Number(moved[2])]
      : [parseFloat(img.style.left), parseFloat(img.style.top)];
    const [z, row, column] = img.src.split('/').slice(-3).map(Number);
    return { x: column, y: row, z, left, top };
  });
  const pin = map.latLngToLayerPoint(centre).round();
  map.remove();
  element.remove();
  return { tiles, pin: { x: pin.x, y: pin.y } };
}

describe('gridView', () => {
  it.each([
    ['a phone’s map box', { lat: 13.523326, lng: 2.100057 }, 15, 412, 362],
    ['a box narrower than a tile', { lat: 13.523326, lng: 2.100057 }, 15, 200, 280],
    ['a wide, short box', { lat: 16.9733, lng: 7.991 }, 16, 1280, 280],
    ['a box not yet laid out', { lat: 13.5116, lng: 2.1254 }, 15, 0, 0],
    ['an odd size, west of Greenwich', { lat: 14.7, lng: -17.45 }, 14, 375, 301],
  ])(
    '%s: the tiles Leaflet asks for, in its order and places, and the pin where it puts it',
    (_, centre, zoom, width, height) => {
      const leaflet = leafletView(centre, zoom, width, height);
      const view = gridView(centre, zoom, { width, height });
      expect(view.tiles).toEqual(leaflet.tiles);
      expect(placeInView(centre, zoom, view.origin)).toEqual(leaflet.pin);
    },
  );

  it('leaves out the rows beyond the poles and wraps the columns round the world', () => {
    const view = gridView({ lat: 85, lng: 179.9 }, 2, { width: 600, height: 600 });
    expect(view.tiles.every((t) => t.y >= 0 && t.y < 4 && t.x >= 0 && t.x < 4)).toBe(true);
    // The box reaches east past 180°: the next columns are the world's first ones again.
    expect(view.tiles.map((t) => t.x)).toContain(0);
    expect(view.tiles.some((t) => t.left > 300)).toBe(true);
  });
});
