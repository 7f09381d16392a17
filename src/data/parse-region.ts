import { count, finiteNumber, hexColor, isObject, listOf, optionalText, text } from './json';
import { parseAgency } from './parse-agency';
import { Region } from './records';

/**
 * A region, or null without a numeric `id` (it tells the entries of a list apart) or a `code`
 * (it forms the address /region/:code and matches the map's outlines). Agencies that cannot be
 * shown are left out of its list.
 */
export function parseRegion(value: unknown): Region | null {
  if (!isObject(value)) return null;
  const id = finiteNumber(value['id']);
  const code = text(value['code']);
  if (id === null || code === null || code === '') return null;
  return {
    id,
    code,
    name: text(value['name']) ?? '',
    color: hexColor(value['color']),
    agencies_count: count(value['agencies_count']),
    open_agencies_count: count(value['open_agencies_count']),
    description: optionalText(value['description']),
    agencies: listOf(value['agencies'], parseAgency) ?? [],
  };
}
