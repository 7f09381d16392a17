// The back end's JSON records. Optional members may be missing, null or (texts) empty.

/** A point in decimal degrees. Built by the app itself, never read from the back end. */
export interface LatLng {
  lat: number;
  lng: number;
}

/** Day of the week: 1 Monday … 7 Sunday. */
export type WeekDay = 1 | 2 | 3 | 4 | 5 | 6 | 7;

export interface Region {
  id: number;
  code: string;
  name: string;
  /** "#rrggbb". */
  color?: string | null;
  agencies_count?: number | null;
  open_agencies_count?: number | null;
  description?: string | null;
  /** Only in the one-region answer. */
  agencies?: Agency[] | null;
}

/** The region as it is embedded in an agency. */
export type AgencyRegion = Pick<Region, 'code' | 'name' | 'color'> & Partial<Pick<Region, 'id'>>;

export interface Agency {
  id: number;
  name: string;
  quartier: string;
  departement: string;
  commune?: string | null;
  address?: string | null;
  region?: AgencyRegion | null;
  phone: string;
  phone_secondary?: string | null;
  latitude: number;
  longitude: number;
  image_url?: string | null;
  /** As the server saw it when it answered; recomputed on the phone only for saved copies. */
  is_open: boolean;
  /**
   * Set by the app, never by the server: `is_open` of this copy was worked out on the phone from
   * the hours, because the record comes from data saved earlier.
   */
  open_from_hours?: boolean;
  temporarily_closed?: boolean | null;
  /** "HH:MM", 24-hour clock. */
  opening_time: string;
  closing_time: string;
  working_days: number[];
  services: string[];
  description?: string | null;
  /** Straight-line distance in km, set by screens on their own copies. */
  distance_km?: number | null;
}

export interface Slide {
  id: number;
  title: string;
  subtitle?: string | null;
  /** An absolute link, or a path inside the app's own assets. */
  image_url: string;
  link?: string | null;
}

export interface AppSettings {
  about_title?: string | null;
  about_intro?: string | null;
  /** A text holding a JSON array of activities. */
  about_activities?: string | null;
  about_footer?: string | null;
  address?: string | null;
  phone?: string | null;
  whatsapp?: string | null;
  email?: string | null;
}

/** One entry of `about_activities`. */
export interface Activity {
  icon: string;
  title: string;
  text: string;
}
