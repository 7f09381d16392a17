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

/** The icon names that activity entries may use; the screen draws these and nothing else. */
export const ACTIVITY_ICONS: ReadonlySet<string> = new Set([
  'call',
  'cash-outline',
  'home-outline',
  'location-outline',
  'logo-whatsapp',
  'mail',
  'phone-portrait-outline',
  'receipt-outline',
  'swap-horizontal-outline',
  'flash-outline',
  'shield-checkmark-outline',
  'heart-outline',
]);

/** Drawn for a name the app does not know. */
export const NEUTRAL_ICON = 'ellipse-outline';

export function registerAboutIcons(): void {
  addIcons({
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
  });
}

/**
 * The icon to draw for a name sent by the server. Ionicons would fetch an unknown name, or a name
 * that looks like a path, as a URL; only the known names get through.
 */
export function activityIcon(name: unknown): string {
  return typeof name === 'string' && ACTIVITY_ICONS.has(name) ? name : NEUTRAL_ICON;
}
