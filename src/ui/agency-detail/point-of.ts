/*
 * Turns an agency's latitude and longitude into a `LatLng` point.
 */
import { Agency, LatLng } from '../../data/records';

export function pointOf(agency: Agency): LatLng {
  return { lat: agency.latitude, lng: agency.longitude };
}
