/*
 * Compares the pixel projection and its inverse with Leaflet's own EPSG:3857 figures, on both
 * sides of the equator and at several zooms.
 */
import * as L from 'leaflet';
import { project, unproject } from './web-mercator';

describe('project / unproject', () => {
  // Leaflet's own figures are the reference: the first view must round exactly as the map does.
  it.each([
    ['Niamey, street zoom', { lat: 13.523326, lng: 2.100057 }, 15],
    ['Agadez, city zoom', { lat: 16.9733, lng: 7.991 }, 16],
    ['the whole country', { lat: 17.6, lng: 8.08 }, 6],
    ['south-west of the origin', { lat: -33.92, lng: -70.3 }, 12],
    ['beyond the projection’s latitude (clamped)', { lat: 89.9, lng: 179.99 }, 3],
  ])('%s: the same pixel as Leaflet, and back', (_, point, zoom) => {
    const leaflet = L.CRS.EPSG3857.latLngToPoint(L.latLng(point.lat, point.lng), zoom);
    const ours = project(point, zoom);
    // Exact equality, since a difference in the last bit could round a tile or pin to another
    // pixel.
    expect(ours.x).toBe(leaflet.x);
    expect(ours.y).toBe(leaflet.y);

    const back = unproject(ours, zoom);
    // The inverse is held against Leaflet's, not the starting point: latitude 89.9 is clamped to
    // 85.0511287798 and cannot come back.
    const leafletBack = L.CRS.EPSG3857.pointToLatLng(L.point(ours.x, ours.y), zoom);
    expect(back.lat).toBeCloseTo(leafletBack.lat, 12);
    expect(back.lng).toBeCloseTo(leafletBack.lng, 12);
  });
});
