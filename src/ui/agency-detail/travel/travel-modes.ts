import { bicycle, car, walk } from 'ionicons/icons';
import { BRAND_RED } from '../../../format/colors';
import { TravelMode } from '../../../location/travel';

export interface ModeEntry {
  mode: TravelMode;
  label: string;
  /** Its icon's export of 'ionicons/icons'. */
  icon: string;
  color: string;
}

/** Each mode's line and accent on the map and in the chooser. */
export const MODE_COLORS: Readonly<Record<TravelMode, string>> = {
  driving: BRAND_RED,
  cycling: '#004d93',
  walking: '#1f9d55',
};

export const MODES: readonly ModeEntry[] = [
  { mode: 'driving', label: 'Voiture', icon: car, color: MODE_COLORS.driving },
  { mode: 'cycling', label: 'Vélo', icon: bicycle, color: MODE_COLORS.cycling },
  { mode: 'walking', label: 'À pied', icon: walk, color: MODE_COLORS.walking },
];
