import {
  call,
  cashOutline,
  ellipseOutline,
  flashOutline,
  heartOutline,
  homeOutline,
  locationOutline,
  logoWhatsapp,
  mail,
  phonePortraitOutline,
  receiptOutline,
  shieldCheckmarkOutline,
  swapHorizontalOutline,
} from 'ionicons/icons';

/**
 * The screen's drawings, all in this one module (each module importing 'ionicons/icons' brings its
 * own copy of what it imports). The activities the server sends may name any of them, and no other.
 */
export const ABOUT_ICONS = {
  call,
  cashOutline,
  flashOutline,
  heartOutline,
  homeOutline,
  locationOutline,
  logoWhatsapp,
  mail,
  phonePortraitOutline,
  receiptOutline,
  shieldCheckmarkOutline,
  swapHorizontalOutline,
} as const;

/** The same by their Ionicons names ("logo-whatsapp" for logoWhatsapp), as activities give them. */
export const ACTIVITY_ICONS: ReadonlyMap<string, string> = new Map(
  Object.entries(ABOUT_ICONS).map(([key, drawing]) => [
    key.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`),
    drawing,
  ]),
);

/** Drawn for a name the app does not know. */
export const NEUTRAL_ICON = ellipseOutline;

/**
 * The drawing (an export of 'ionicons/icons') for an icon name sent by the server. The name only
 * picks one of the app's own drawings: an unknown name, or one that looks like a path or an
 * address, gets the neutral icon, and nothing of the server's is ever drawn or fetched.
 */
export function activityIcon(name: unknown): string {
  return (typeof name === 'string' && ACTIVITY_ICONS.get(name)) || NEUTRAL_ICON;
}
