import { isObject, listOf, optionalText, text } from './json';
import { Activity, AppSettings } from './records';

/**
 * The company settings. Each member is a text, or null where the answer has none usable (missing,
 * null, empty or not a text), which leaves the screen's built-in value in place.
 * `about_activities` is read here from the text that holds it.
 */
export function parseSettings(value: unknown): AppSettings | null {
  if (!isObject(value)) return null;
  return {
    about_title: optionalText(value['about_title']),
    about_intro: optionalText(value['about_intro']),
    about_activities: activities(value['about_activities']),
    about_footer: optionalText(value['about_footer']),
    address: optionalText(value['address']),
    phone: optionalText(value['phone']),
    whatsapp: optionalText(value['whatsapp']),
    email: optionalText(value['email']),
  };
}

/**
 * Null when absent (null or the empty text), so that the built-in list stays. Anything else
 * replaces it as a whole: a text holding a JSON list gives its usable entries, and any other
 * value, a list sent as such included, gives none.
 */
function activities(value: unknown): Activity[] | null {
  if (value === undefined || value === null || value === '') return null;
  if (typeof value !== 'string') return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(value);
  } catch {
    return [];
  }
  return listOf(parsed, parseActivity) ?? [];
}

function parseActivity(value: unknown): Activity | null {
  if (!isObject(value)) return null;
  const icon = text(value['icon']);
  const title = text(value['title']);
  const body = text(value['text']);
  return icon !== null && title !== null && body !== null ? { icon, title, text: body } : null;
}
