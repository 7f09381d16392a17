export type TravelMode = 'driving' | 'cycling' | 'walking';

/** The order every screen lists the modes in. */
export const TRAVEL_MODES: readonly TravelMode[] = ['driving', 'cycling', 'walking'];

export interface TravelRoute {
  mode: TravelMode;
  distanceKm: number;
  durationMin: number;
  /** True for the straight-line stand-in used when the route service did not answer in time. */
  estimated: boolean;
  /** [lat, lng] points; present (maybe empty) on service routes, missing on estimates. */
  geometry?: [number, number][];
}
