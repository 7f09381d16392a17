import { addIcons } from 'ionicons';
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

/** The icons that activity entries may name, by their names; the screen draws these and no other. */
const ACTIVITY_ICON_DATA: Readonly<Record<string, string>> = {
  call,
  'cash-outline': cashOutline,
  'home-outline': homeOutline,
  'location-outline': locationOutline,
  'logo-whatsapp': logoWhatsapp,
  mail,
  'phone-portrait-outline': phonePortraitOutline,
  'receipt-outline': receiptOutline,
  'swap-horizontal-outline': swapHorizontalOutline,
  'flash-outline': flashOutline,
  'shield-checkmark-outline': shieldCheckmarkOutline,
  'heart-outline': heartOutline,
};

/** The icon names that activity entries may use. */
export const ACTIVITY_ICONS: ReadonlySet<string> = new Set(Object.keys(ACTIVITY_ICON_DATA));

/** Drawn for a name the app does not know. */
export const NEUTRAL_ICON = 'ellipse-outline';

export function registerAboutIcons(): void {
  addIcons({ ...ACTIVITY_ICON_DATA, [NEUTRAL_ICON]: ellipseOutline });
}

/**
 * The icon to draw for a name sent by the server. Ionicons would fetch an unknown name, or a name
 * that looks like a path, as a URL; only the known names get through.
 */
export function activityIcon(name: unknown): string {
  return typeof name === 'string' && ACTIVITY_ICONS.has(name) ? name : NEUTRAL_ICON;
}
