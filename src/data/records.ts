// The back end's JSON records, as the parsers of this folder hand them to the rest of the app:
// every member has the type written here. Optional members are null where the answer had nothing
// usable (records that tests or screens build themselves may leave them out).

/** A point in decimal degrees. Built by the app itself, never read from the back end. */
export interface LatLng {
  lat: number;
  lng: number;
}

/** Day of the week: 1 Monday … 7 Sunday. */
export type WeekDay = 1 | 2 | 3 | 4 | 5 | 6 | 7;

export interface Region {
  id: number;
  /** Never empty. */
  code: string;
  name: string;
  /** "#rrggbb" only. */
  color?: string | null;
  /** Whole numbers of at least 0. */
  agencies_count?: number | null;
  open_agencies_count?: number | null;
  /** Not blank. */
  description?: string | null;
  /** The region's agencies, in the one-region answer; empty in the region list. */
  agencies?: Agency[];
}

/** The region as it is embedded in an agency. */
export type AgencyRegion = Pick<Region, 'code' | 'name' | 'color'> & Partial<Pick<Region, 'id'>>;

export interface Agency {
  /** A whole number: it forms the address /agence/:id. */
  id: number;
  name: string;
  quartier: string;
  departement: string;
  /** Optional texts are never blank. */
  commune?: string | null;
  address?: string | null;
  region?: AgencyRegion | null;
  phone: string;
  phone_secondary?: string | null;
  /** −90 to 90. */
  latitude: number;
  /** −180 to 180. */
  longitude: number;
  image_url?: string | null;
  /** As the server saw it when it answered; recomputed on the phone only for saved copies. */
  is_open: boolean;
  /**
   * Set by the app, never by the server: `is_open` of this copy was worked out on the phone from
   * the hours, because the record comes from data saved earlier.
   */
  open_from_hours?: boolean;
  temporarily_closed?: boolean;
  /** "HH:MM", 24-hour clock. */
  opening_time: string;
  closing_time: string;
  /** Each day once. */
  working_days: WeekDay[];
  /** Texts, never blank. */
  services: string[];
  description?: string | null;
  /** Straight-line distance in km (at least 0), from the server or set by screens on their own copies. */
  distance_km?: number | null;
}

export interface Slide {
  id: number;
  title: string;
  subtitle?: string | null;
  /** An absolute link, or a path inside the app's own assets; never blank. */
  image_url: string;
  link?: string | null;
}

/** The company settings; a member that is null or left out leaves the screen's built-in value. */
export interface AppSettings {
  about_title?: string | null;
  about_intro?: string | null;
  /** Read from the text that holds them as a JSON list; an unreadable text gives an empty list. */
  about_activities?: readonly Activity[] | null;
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
