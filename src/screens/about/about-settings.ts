import type { Activity, AppSettings } from '../../data/records';
import { telLink, whatsappLink } from '../../format';

/** What the screen shows when the back end gives nothing better. */
export const ABOUT_DEFAULTS: Readonly<AppSettings> = Object.freeze({
  about_title: 'À propos de Nivaro-Phone',
  about_intro:
    "NIVARO-PHONE (parfois écrit « Nivaro Phone » ou « Nivarophone ») est une entreprise nigérienne installée à Niamey, avant tout agence de transfert d'argent et télécentre mobile.",
  about_activities: Object.freeze([
    {
      icon: 'cash-outline',
      title: 'Services financiers de proximité',
      text: "Nous sommes un point de dépôt et de retrait d'argent, notamment grâce aux solutions locales de mobile money\u00a0: Shap-Shap, paiement de factures, dépôt et transfert d'argent.",
    },
    {
      icon: 'home-outline',
      title: 'Service cash à domicile',
      text: "Nous nous sommes fait connaître en livrant ou en collectant l'argent de nos clients directement chez eux.",
    },
    {
      icon: 'location-outline',
      title: 'Localisation',
      text: 'Nos services physiques se trouvent à Niamey.',
    },
  ] satisfies Activity[]),
  about_footer:
    'Proximité, rapidité et confiance\u00a0: NIVARO-PHONE au service de tous les Nigériens.',
});

/**
 * The defaults overlaid by the answer: a member the answer has (not null) replaces the default,
 * keys without a default come from the answer alone, and every other default stays.
 */
export function mergeSettings(defaults: Readonly<AppSettings>, answer: AppSettings): AppSettings {
  const merged: AppSettings = { ...defaults };
  for (const key of Object.keys(answer) as (keyof AppSettings)[]) {
    const value = answer[key];
    if (value !== null && value !== undefined) Object.assign(merged, { [key]: value });
  }
  return merged;
}

/** A text of the presentation, from the answer or built in. */
export function settingText(
  settings: AppSettings,
  key: 'about_title' | 'about_intro' | 'about_footer',
): string {
  return settings[key] ?? ABOUT_DEFAULTS[key] ?? '';
}

export interface ContactLinks {
  /** tel: link of the "Appeler" button. */
  call: string | null;
  /** Click-to-chat link of the "WhatsApp" button. */
  whatsapp: string | null;
  /** mailto: link of the "E-mail" button. */
  email: string | null;
  address: string | null;
  /** The card shows only with a number to call or an address to write to. */
  shown: boolean;
}

/**
 * The contact card from the settings. Values that cannot be a phone number or an e-mail address
 * count as not set: whatever the server holds, the buttons only ever carry tel:, mailto: or the
 * click-to-chat host `whatsappHost`.
 */
export function contactLinks(settings: AppSettings, whatsappHost: string): ContactLinks {
  const call = phoneLink(settings.phone);
  const chat = settings.whatsapp && phoneLink(settings.whatsapp) ? settings.whatsapp : null;
  const email = emailAddress(settings.email);
  return {
    call,
    whatsapp: chat === null ? null : whatsappLink(chat, whatsappHost),
    email: email === null ? null : `mailto:${email}`,
    address: settings.address ?? null,
    shown: call !== null || email !== null,
  };
}

/** The number's tel: link, if it is a phone number at all, with at least four digits. */
function phoneLink(value: string | null | undefined): string | null {
  const link = value ? telLink(value) : null;
  return link !== null && (link.match(/\d/gu) ?? []).length >= 4 ? link : null;
}

// One "@", a dotted domain, and none of the characters that would let the text become more than an
// address inside a mailto: link (blanks, ":", "/", "?", "#", "&", quotes, brackets…).
const EMAIL =
  /^[^\s@:/\\?#&<>"'`()[\],;%]+@[^\s@:/\\?#&<>"'`()[\],;%]+\.[^\s@:/\\?#&<>"'`()[\],;%.]+$/u;

function emailAddress(value: string | null | undefined): string | null {
  return value && EMAIL.test(value) ? value : null;
}
