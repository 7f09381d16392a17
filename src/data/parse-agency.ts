import {
  finiteNumber,
  flag,
  hexColor,
  isObject,
  latitude,
  listOf,
  longitude,
  optionalText,
  text,
} from './json';
import { Agency, AgencyRegion, WeekDay } from './records';

/**
 * An agency as the screens may rely on it, or null when it cannot be shown: without a whole-number
 * `id` (it forms the address /agence/:id) or without a point on the earth (the map, the distances
 * and the routes all start from it). Everything else falls back member by member.
 */
export function parseAgency(value: unknown): Agency | null {
  if (!isObject(value)) return null;
  const id = value['id'];
  const lat = latitude(value['latitude']);
  const lng = longitude(value['longitude']);
  if (!Number.isSafeInteger(id) || lat === null || lng === null) return null;
  return {
    id: id as number,
    name: text(value['name']) ?? '',
    quartier: text(value['quartier']) ?? '',
    departement: text(value['departement']) ?? '',
    commune: optionalText(value['commune']),
    address: optionalText(value['address']),
    region: parseAgencyRegion(value['region']),
    phone: text(value['phone']) ?? '',
    phone_secondary: optionalText(value['phone_secondary']),
    latitude: lat,
    longitude: lng,
    image_url: optionalText(value['image_url']),
    is_open: flag(value['is_open']),
    temporarily_closed: flag(value['temporarily_closed']),
    opening_time: text(value['opening_time']) ?? '',
    closing_time: text(value['closing_time']) ?? '',
    working_days: weekDays(value['working_days']),
    services: listOf(value['services'], optionalText) ?? [],
    description: optionalText(value['description']),
    distance_km: distance(value['distance_km']),
  };
}

/** The region an agency names; without one, the screens use the brand colour and no name. */
function parseAgencyRegion(value: unknown): AgencyRegion | null {
  if (!isObject(value)) return null;
  return {
    code: text(value['code']) ?? '',
    name: text(value['name']) ?? '',
    color: hexColor(value['color']),
  };
}

/**
 * Day numbers 1 to 7, each once, in the order sent; texts such as "1" are not days. One pass with
 * no set or list in between: a start without network parses 5,000 saved agencies again.
 */
function weekDays(value: unknown): WeekDay[] {
  const days: WeekDay[] = [];
  if (!Array.isArray(value)) return days;
  for (const day of value as unknown[]) {
    if (Number.isInteger(day) && (day as number) >= 1 && (day as number) <= 7) {
      if (!days.includes(day as WeekDay)) days.push(day as WeekDay);
    }
  }
  return days;
}

function distance(value: unknown): number | null {
  const km = finiteNumber(value);
  return km !== null && km >= 0 ? km : null;
}
